/*
 * Builds the About page as Markdown from the brand texts and the operator's settings, choosing
 * between a link and highlighted placeholders for the operator's name.
 */
import { brand } from '../../ui/tokens';
import { isTodo, md, site } from '../site';

/** The operator's name, linked to their page once that page is known. */
function operatorLink(): string {
  if (isTodo(site.developerUrl)) return `${md(site.operator)} (${md(site.developerUrl)})`;
  // The angle brackets let the address contain characters such as parentheses, which could
  // otherwise end the Markdown link early. A to-do address never gets here, so no link points at a
  // placeholder.
  return `[${md(site.operator)}](<${site.developerUrl}>)`;
}

export function aboutPage(): string {
  return `# About ${brand.name}

${brand.description}

${brand.name} is built and run by ${operatorLink()}. It is designed so that the service holding your vault never needs to be trusted with it: every account is sealed on your device under a key that only your master password opens, and the sync server keeps versioned ciphertext it cannot read. The whole design is written down on the [security page](/security).

## Availability

${brand.shortName} runs on Android phones and in the browser. You can keep your vault on one device only, without an account, or sign in to keep it in step across your devices.

## Free to use

${brand.shortName} is free: there are no paid tiers, no advertising and no tracking.

## Contact

Questions, ideas and problems are welcome at ${md(site.contactEmail)}.
`;
}
