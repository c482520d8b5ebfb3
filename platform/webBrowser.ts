import * as WebBrowser from 'expo-web-browser';

// The in-app browser: a browser view laid over the app (a custom tab on
// Android, a new tab on the web). Resolves once the view has been asked to
// open; on Android that is at once, not when the user closes it.

export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
