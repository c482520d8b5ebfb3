/*
 * Builds the cookie and storage notice as Markdown, with the brand's names and two operator
 * settings inserted. The settings pass through md, so an unfilled date or contact address shows up
 * highlighted in the text.
 */
import { brand } from '../../ui/tokens';
import { md, site } from '../site';

export function cookiePolicy(): string {
  // The storage names in the table are typed in by hand and tied to no constant, so renaming a
  // stored key means editing its row too. Inside a row, a "|" in an inserted value would start a
  // new cell.
  return `# Cookie & storage notice

Effective ${md(site.effectiveDate)}.

## No advertising, analytics or tracking cookies

${brand.name} sets no advertising, analytics or tracking cookies, and none from anyone else.

## What the web app keeps in your browser

| Name | Type | Purpose | Lifetime |
| --- | --- | --- | --- |
| glint.accessToken, glint.refreshToken | local storage | keeping you signed in | until you sign out |
| glint.deviceId | local storage | telling your devices apart | until you sign out |
| glint.isOfflineMode, glint.localProfile | local storage | remembering that you use ${brand.shortName} without an account | until you leave offline mode |
| glint.preferences | local storage | your settings, such as the theme | until you clear them |
| glint.documents/… | browser storage | your vault's encrypted items, for offline use | until you delete the vault or sign out |

## Cookies set by your sign-in provider

If you sign in with Google, Google may set its own cookies during sign-in under its own policy. We do not read them.

## What is never stored

Your master password, your vault key and your codes are never written to your browser's storage; the vault's items are stored only in encrypted form.

## The mobile apps

The Android app keeps the same values in the phone's secure storage and the app's private files, which other apps cannot read.

## Removing it

Signing out, leaving offline mode or deleting your account removes these values. You can also clear this site's data in your browser's settings at any time.

## Contact

Questions about this notice go to ${md(site.privacyEmail)}.
`;
}
