/** What one tab tells the others: the vault's items changed, or its password did. */
export type TabNews = 'items' | 'password';

export interface TabChannel {
  announce(news: TabNews): void;
  /** Hears the other tabs' news, never this tab's own; gives the way to stop. */
  listen(listener: (news: TabNews) => void): () => void;
}
