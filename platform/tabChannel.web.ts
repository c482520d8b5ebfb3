// Tabs of one browser share the vault's store: each tells the others when it
// changed it, over the browser's BroadcastChannel, so they show the change
// without a reload and lock when the password changes under them.
import type { TabChannel, TabNews } from './tabChannel.types';

export type { TabChannel, TabNews } from './tabChannel.types';

const NAME = 'glint-vault';

function isNews(value: unknown): value is TabNews {
  return value === 'items' || value === 'password';
}

function createTabChannel(): TabChannel {
  if (typeof BroadcastChannel === 'undefined') {
    return { announce: () => undefined, listen: () => () => undefined };
  }
  // A channel does not hear its own messages, which is what "the others" needs.
  const channel = new BroadcastChannel(NAME);
  const listeners = new Set<(news: TabNews) => void>();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (!isNews(event.data)) return;
    for (const listener of [...listeners]) listener(event.data);
  };
  return {
    announce: (news) => channel.postMessage(news),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const tabChannel: TabChannel = createTabChannel();
