/*
 * Builds the privacy policy as Markdown each time it is called, from fixed wording, the brand's
 * names and the operator's settings. The date, operator, address and contact go through md, so
 * gaps stay visible in the rendered page.
 */
import { brand } from '../../ui/tokens';
import { md, site } from '../site';

export function privacyPolicy(): string {
  return `# Privacy Policy

Effective ${md(site.effectiveDate)}. This policy is a draft and will be reviewed before the service opens to the public.

${brand.name} is run by ${md(site.operator)}, ${md(site.address)} ("we"). This policy explains what we hold about you when you use ${brand.shortName}, and why.

## What we cannot see

Your accounts, their secret keys, their names and your codes are encrypted on your device under your master password before anything leaves it. We never receive your master password or the key that opens your vault, so we cannot read, recover or hand over their contents, even if asked to.

## What we collect

| Data | Purpose | Kept for |
| --- | --- | --- |
| Your e-mail address, name and picture from your sign-in provider | identifying your account and showing it to you | until you delete your account |
| Your encrypted vault and encrypted backups | keeping your vault in step across your devices and restoring it | until you delete them or your account |
| Device names and sign-in sessions | showing where you are signed in and letting you sign a device out | until the session ends or you delete your account |
| Security events (sign-ins, password changes, backups) | showing you recent activity on your account | until you delete your account |

Offline use sends us nothing at all: the vault stays on your device.

## No advertising or tracking

We show no advertising, sell no data and use no analytics or tracking tools, in the apps or on this site.

## Legal bases

We process your account data to provide the service you asked for (performance of a contract), and we keep security events in our legitimate interest of protecting your account.

## Processors

We use a hosting provider to run the sync server and, if you choose it, your sign-in provider (such as Google) to confirm who you are. Neither receives your vault's contents in readable form.

## Your choices and rights

You can see and correct your profile in the app, export your accounts, and delete your account at any time from Settings, which removes your vault, backups, devices and history from our server. You may also ask us for a copy of your data, its correction or its deletion, and complain to your data protection authority.

## Security

How your vault is protected is described on our [security page](/security).

## Children

${brand.shortName} is not meant for anyone under ${site.minimumAge}, and we do not knowingly hold data about them.

## Changes

If this policy changes, we will update the effective date above and, for important changes, tell you in the app.

## Contact

Write to ${md(site.privacyEmail)} with any question about your privacy.
`;
}
