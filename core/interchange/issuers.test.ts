/*
 * Checks how an issuer name becomes a badge: issuerIcon looks up a known brand with its colours,
 * and issuerInitials makes a short text from the name. Both depend on the name alone, so the cases
 * are plain tables of input and result.
 */
import { issuerIcon, issuerInitials } from './index';

describe('issuerIcon', () => {
  test.each([
    ['Google', 'Google'],
    ['gmail', 'Google'],
    ['GOOGLE', 'Google'],
    ['accounts.google.com', 'Google'],
    ['X', 'X'],
    ['Twitter', 'X'],
    ['twitter.com', 'X'],
    ['Git-Hub', 'GitHub'],
    ['github.com', 'GitHub'],
    ['amazon.co.uk', 'Amazon'],
    ['AWS', 'Amazon Web Services'],
    ['Crypto.com', 'Crypto.com'],
    ['Proton Mail', 'Proton'],
    ['1Password', '1Password'],
    ['  Microsoft 365 ', 'Microsoft'],
  ])('%j is %s', (name, brand) => {
    // A name is tried whole before it is read as a domain. "Crypto.com" matches directly, while
    // "amazon.co.uk" loses "uk" and then "co" to reach "amazon".
    const icon = issuerIcon(name);
    expect(icon?.name).toBe(brand);
    expect(icon?.color).toMatch(/^#[0-9A-F]{6}$/);
  });

  test.each(['', '   ', 'Nimbus Mail', 'Example', 'My company VPN', '...', 'localhost.'])(
    '%j is not known',
    (name) => {
      // "..." has no letters or digits to look up, and "localhost." ends in an empty domain label,
      // so neither gets a domain match.
      expect(issuerIcon(name)).toBeUndefined();
    },
  );

  test('the table covers the common services, each with a readable foreground', () => {
    const services = [
      'Google',
      'Microsoft',
      'Apple',
      'Amazon',
      'Facebook',
      'GitHub',
      'GitLab',
      'Dropbox',
      'Slack',
      'Discord',
      'Reddit',
      'PayPal',
      'Coinbase',
      'Binance',
      'Cloudflare',
      'DigitalOcean',
      'Steam',
      'Twitch',
      'LinkedIn',
      'Instagram',
      'WhatsApp',
      'Bitwarden',
      'Proton',
      'Zoom',
      'Okta',
      'npm',
      'Docker',
      'Heroku',
      'Stripe',
      'Shopify',
      'WordPress',
      'Adobe',
      'Figma',
      'Notion',
      'Atlassian',
      'Kraken',
      'Yahoo',
      'Epic Games',
      'Nintendo',
      'PlayStation',
      'Xbox',
      'Battle.net',
      'Snapchat',
      'TikTok',
      'Pinterest',
      'Tumblr',
      'Salesforce',
      'Namecheap',
      'GoDaddy',
      'Hetzner',
      'Linode',
      'Evernote',
      'Trello',
      'Asana',
      'LastPass',
      '1Password',
      'Nextcloud',
      'Mastodon',
      'Uber',
      'Airbnb',
      'eBay',
      'Etsy',
      'Patreon',
      'Wise',
    ];
    const icons = services.map(issuerIcon);
    expect(icons.filter((i) => i === undefined)).toEqual([]);
    // Distinct names prove that each service has its own table entry and is not an alias of
    // another.
    expect(new Set(icons.map((i) => i?.name)).size).toBe(services.length);
    // Black is chosen above a luminance of 0.4: Snapchat's yellow comes to about 0.91, Slack's
    // purple to about 0.03.
    expect(issuerIcon('Snapchat')?.foreground).toBe('#000000');
    expect(issuerIcon('Slack')?.foreground).toBe('#FFFFFF');
  });
});

describe('issuerInitials', () => {
  // A capital counts as a second initial only after a character that is not one, so "GitHub" gives
  // "GH" but "AWS" just "A". Symbol words are passed over unless nothing else is left.
  test.each([
    ['Air Canada', 'AC'],
    ['google', 'G'],
    ['GitHub', 'GH'],
    ['DigitalOcean', 'DO'],
    ['AWS', 'A'],
    ['1Password', '1P'],
    ['  amazon web services ', 'AW'],
    ['ada@example.org', 'AE'],
    ['Crypto.com', 'CC'],
    ['🔥 Fire Tablet', 'FT'],
    ['🔥', '🔥'],
    ['👩‍💻 ', '👩‍💻'],
    ['🇫🇷', '🇫🇷'],
    ['élan vital', 'ÉV'],
    ['straße', 'S'],
    ['ßtudio', 'ß'],
    ['微软', '微'],
    ['', '?'],
    ['   ', '?'],
    ['---', '?'],
  ])('%j → %j', (name, initials) => {
    expect(issuerInitials(name)).toBe(initials);
  });
});
