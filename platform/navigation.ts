// Navigation for code that runs outside a screen (leaving the app ends on the
// sign-in screen whichever screen started it). Replacing keeps back from
// returning to a screen of the session that just ended.
//
// The router is looked up when first needed rather than imported: this module
// sits under every screen that can sign out, and loading the router with it
// would drag navigation into code (and tests) that never navigate.

type Router = (typeof import('expo-router'))['router'];

export function replaceRoute(path: '/sign-in'): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded late on purpose, see above
  const { router } = require('expo-router') as { router: Router };
  router.replace(path);
}
