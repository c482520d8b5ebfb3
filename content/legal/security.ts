/*
 * Builds the security page as Markdown: fixed wording, the brand's name and the address for
 * vulnerability reports, highlighted while it is still a to-do value.
 */
import { brand } from '../../ui/tokens';
import { md, site } from '../site';

export function securityPage(): string {
  // The reporting address is the same setting that securityTxt puts in its Contact field, which is
  // what keeps the closing sentence about security.txt true. The algorithms named here are plain
  // text, so a change to the vault's cryptography has to be carried over by hand.
  return `# Security

## How your codes are protected

Your vault is locked with a random vault key. Your master password never leaves your device: it is stretched with Argon2id into a key that wraps the vault key, and every account is sealed on its own with XChaCha20-Poly1305 before it is stored or synced. Our server only ever holds this ciphertext.

## What protects your account

Signing in proves who you are to the server, and each device holds its own session, which you can end from the app. Deleting your account requires your master password and removes everything the server holds for you.

## What no app can protect against

A device that is already compromised, a master password that someone else knows, or a code that you type into a fake site can defeat any authenticator. Check the address of a site before you enter a code.

## Your part

Choose a long master password that you use nowhere else, keep your phone's software up to date, and keep an encrypted backup or a JSON export somewhere safe.

## Audits

${brand.name} has not yet had an independent security audit. When it has, the report will be published here.

## Reporting a vulnerability

Please report security problems to ${md(site.securityEmail)}. We reply within 5 business days and ask that you give us a reasonable time to fix a problem before you disclose it. Our [security.txt](/.well-known/security.txt) lists the same contact.
`;
}
