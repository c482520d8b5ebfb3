/*
 * Builds the terms of service as Markdown from fixed wording, the brand's names and the operator's
 * settings. The date, operator, jurisdiction and contact pass through md, so an unfilled one
 * appears as a highlighted note in the middle of its sentence.
 */
import { brand } from '../../ui/tokens';
import { md, site } from '../site';

export function termsOfService(): string {
  // Section numbers are part of the text, so adding or removing a section means renumbering those
  // after it. The minimum age is the same setting that the privacy policy prints, which keeps the
  // two documents in agreement. The jurisdiction follows "the laws of" and is followed by a full
  // stop, so it should be a bare country name.
  return `# Terms of Service

Effective ${md(site.effectiveDate)}. These terms are a draft and will be reviewed before the service opens to the public.

These terms are an agreement between you and ${md(site.operator)} about your use of ${brand.name}.

## 1. The service

${brand.shortName} keeps your two-factor accounts in an encrypted vault, shows their codes and, if you sign in, syncs the encrypted vault across your devices. You must be at least ${site.minimumAge} years old to use it.

## 2. Your master password

Your master password is the only key to your vault. We never receive it and cannot reset it or recover a vault without it. Keeping it, and a backup of your accounts, is up to you.

## 3. Your responsibilities

Use ${brand.shortName} only for your own accounts and within the law. Do not try to break into other users' data or overload the service.

## 4. Availability

We work to keep the service running but cannot promise that it will always be available or free of faults. Your codes keep working on your device while the sync server is out of reach.

## 5. Liability

${brand.shortName} is provided as it is. As far as the law allows, we are not liable for losses caused by a lost master password, a lost device or an interruption of the service. Nothing in these terms limits liability that the law does not allow to be limited.

## 6. Ending

You may stop using ${brand.shortName} and delete your account at any time. We may suspend an account that breaks these terms, and will tell you why where we can.

## 7. Free use

${brand.shortName} is free to use. If that ever changes, we will tell you in advance and nothing you use today will be taken away without notice.

## 8. Changes and governing law

We may update these terms and will change the effective date above when we do. These terms are governed by the laws of ${md(site.jurisdiction)}.

## Contact

Questions about these terms go to ${md(site.contactEmail)}.
`;
}
