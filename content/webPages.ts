// The one place that knows the product's web site. The app shows no legal
// text of its own: the privacy policy, the terms and the other pages open
// from the site in the in-app browser.
import { extraSetting } from '../platform/appConfig';
import { openInAppBrowser } from '../platform/webBrowser';

/** Where the pages live when the build names no site of its own. */
export const DEFAULT_WEB_URL = 'https://glint.example';

/** The site's address from a build setting: blank means the default; one trailing "/" is dropped. */
export function resolveWebUrl(setting: string | undefined): string {
  const value = (setting ?? '').trim();
  const address = value === '' ? DEFAULT_WEB_URL : value;
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

export interface WebPages {
  /** The web site's address: scheme and host, no trailing "/". */
  webUrl(): string;
  /** Opens a page of the site, such as "/privacy", in the in-app browser. */
  openWebPage(path: string): Promise<void>;
}

export function createWebPages(setting: string | undefined): WebPages {
  const site = resolveWebUrl(setting);
  return {
    webUrl: () => site,
    async openWebPage(path) {
      // Only site-relative paths: a page of this site, never an address handed in.
      if (!path.startsWith('/') || path.startsWith('//')) {
        throw new Error(`Not a page of the web site: ${path}`);
      }
      await openInAppBrowser(site + path);
    },
  };
}

// Fixed for the run of the app. The app configuration's `webUrl` comes first;
// an EXPO_PUBLIC_WEB_URL environment setting serves builds without one (read
// as a literal property so Expo inlines it).
const pages = createWebPages(extraSetting('webUrl') ?? process.env.EXPO_PUBLIC_WEB_URL);

export const webUrl = pages.webUrl;
export const openWebPage = pages.openWebPage;
