// Links from outside that open the app: an otpauth:// link a site or another
// app hands over opens the add screen with it read; a transfer link
// (otpauth-migration://) opens the import screen. Both wait behind the vault
// gate, so nothing is read before the user has unlocked.

export interface LinkTarget {
  pathname: '/add-account' | '/import';
  link: string;
}

export function linkTarget(text: string | null | undefined): LinkTarget | undefined {
  if (typeof text !== 'string') return undefined;
  const link = text.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(link)?.[1]?.toLowerCase();
  if (scheme === 'otpauth') return { pathname: '/add-account', link };
  if (scheme === 'otpauth-migration') return { pathname: '/import', link };
  return undefined;
}

/** The in-app address of a target, the link carried as one parameter. */
export function linkPath(target: LinkTarget): string {
  return `${target.pathname}?link=${encodeURIComponent(target.link)}`;
}

/**
 * The link of a web address's "?add=" parameter. People paste the link in
 * unencoded, so its own "&issuer=…" would read as parameters of the page:
 * everything after "add=" belongs to the link unless the link was encoded.
 */
export function addLinkFromSearch(search: string | undefined): string | undefined {
  if (!search) return undefined;
  const match = /[?&]add=([^]*)$/.exec(search);
  if (!match) return undefined;
  const raw = match[1];
  if (!/^otpauth(-migration)?%3a/i.test(raw)) return raw === '' ? undefined : raw;
  try {
    // Encoded, the link holds no raw "&": what follows one belongs to the page.
    return decodeURIComponent(raw.split('&')[0].replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}
