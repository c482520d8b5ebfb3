// News between copies of the app open at once on one vault. A phone runs one
// copy of the app, so there is nobody to tell; a browser's tabs are the case
// (see the web twin).
import type { TabChannel } from './tabChannel.types';

export type { TabChannel, TabNews } from './tabChannel.types';

export const tabChannel: TabChannel = {
  announce: () => undefined,
  listen: () => () => undefined,
};
