// Badges for the code rows: a brand colour for services people commonly
// protect with a code, and initials for everything else. Names are matched
// without regard to case, spaces or punctuation, and a domain ("github.com",
// "accounts.google.com") finds its service too.

export interface IssuerIcon {
  /** The service's usual name, for the badge's accessibility label. */
  name: string;
  /** Brand colour, "#RRGGBB". */
  color: string;
  /** Black or white, whichever reads better on `color`. */
  foreground: string;
}

// [name, colour, ...aliases]
const TABLE: readonly (readonly string[])[] = [
  ['Google', '4285F4', 'Gmail', 'Google Workspace', 'G Suite', 'Google Account'],
  ['YouTube', 'FF0000'],
  ['Microsoft', '00A4EF', 'Outlook', 'Hotmail', 'Live', 'Microsoft 365', 'Office 365', 'MSN'],
  ['Microsoft Azure', '0078D4', 'Azure'],
  ['Apple', '000000', 'Apple ID', 'iCloud'],
  ['Amazon', 'FF9900'],
  ['Amazon Web Services', '232F3E', 'AWS'],
  ['Facebook', '1877F2', 'Meta'],
  ['Instagram', 'E4405F'],
  ['WhatsApp', '25D366'],
  ['X', '000000', 'Twitter'],
  ['LinkedIn', '0A66C2'],
  ['GitHub', '181717'],
  ['GitLab', 'FC6D26'],
  ['Bitbucket', '0052CC'],
  ['Atlassian', '0052CC', 'Jira', 'Confluence'],
  ['Trello', '0052CC'],
  ['Slack', '4A154B'],
  ['Discord', '5865F2'],
  ['Reddit', 'FF4500'],
  ['Dropbox', '0061FF'],
  ['Box', '0061D5'],
  ['PayPal', '003087'],
  ['Stripe', '635BFF'],
  ['Coinbase', '0052FF'],
  ['Binance', 'F0B90B'],
  ['Kraken', '5741D9'],
  ['Gemini', '00DCFA'],
  ['Crypto.com', '002D74'],
  ['Robinhood', '00C805'],
  ['Cloudflare', 'F38020'],
  ['DigitalOcean', '0080FF'],
  ['Heroku', '430098'],
  ['Vercel', '000000'],
  ['Netlify', '00C7B7'],
  ['npm', 'CB3837'],
  ['Docker', '2496ED', 'Docker Hub'],
  ['Sentry', '362D59'],
  ['Twitch', '9146FF'],
  ['Steam', '171A21', 'Steam Community', 'Valve'],
  ['Epic Games', '313131', 'Epic'],
  ['Nintendo', 'E60012', 'Nintendo Account'],
  ['PlayStation', '003791', 'PlayStation Network', 'PSN'],
  ['Xbox', '107C10'],
  ['Electronic Arts', 'FF4747', 'EA', 'Origin'],
  ['Battle.net', '148EFF', 'Blizzard'],
  ['Riot Games', 'D32936', 'Riot'],
  ['Roblox', '000000'],
  ['Snapchat', 'FFFC00'],
  ['TikTok', '000000'],
  ['Pinterest', 'BD081C'],
  ['Tumblr', '36465D'],
  ['Yahoo', '6001D2', 'Yahoo Mail'],
  ['Proton', '6D4AFF', 'Proton Mail', 'ProtonMail'],
  ['Tuta', '840010', 'Tutanota'],
  ['Fastmail', '0067B9'],
  ['Zoho', 'E42527'],
  ['Yandex', 'FC3F1D'],
  ['VK', '0077FF', 'VKontakte'],
  ['Salesforce', '00A1E0'],
  ['HubSpot', 'FF7A59'],
  ['Zendesk', '03363D'],
  ['Shopify', '7AB55C'],
  ['WordPress', '21759B'],
  ['Squarespace', '000000'],
  ['Namecheap', 'DE3723'],
  ['GoDaddy', '1BDBDB'],
  ['Hetzner', 'D50C2D'],
  ['OVHcloud', '123F6D', 'OVH'],
  ['Linode', '00A95C', 'Akamai Cloud'],
  ['Oracle', 'F80000', 'Oracle Cloud'],
  ['IBM', '052FAD', 'IBM Cloud'],
  ['Adobe', 'FF0000'],
  ['Figma', 'F24E1E'],
  ['Notion', '000000'],
  ['Evernote', '00A82D'],
  ['Asana', 'F06A6A'],
  ['Zoom', '0B5CFF'],
  ['Okta', '007DC1'],
  ['1Password', '0094F5'],
  ['Bitwarden', '175DDC'],
  ['LastPass', 'D32D27'],
  ['Nextcloud', '0082C9'],
  ['Mastodon', '6364FF'],
  ['Mozilla', 'FF7139', 'Firefox', 'Firefox Accounts'],
  ['Uber', '000000'],
  ['Airbnb', 'FF5A5F'],
  ['eBay', 'E53238'],
  ['Etsy', 'F16521'],
  ['Patreon', 'FF424D'],
  ['Kickstarter', '05CE78'],
  ['Wise', '9FE870', 'TransferWise'],
  ['Mailchimp', 'FFE01B'],
  ['Twilio', 'F22F46', 'Authy'],
  ['SendGrid', '1A82E2'],
  ['QuickBooks', '2CA01C', 'Intuit'],
  ['Xero', '13B5EA'],
  ['Samsung', '1428A0', 'Samsung Account'],
  ['Hugging Face', 'FFD21E'],
  ['OpenAI', '412991', 'ChatGPT'],
  ['JetBrains', '000000'],
];

function keyOf(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** Black text on light brands, white on dark ones (WCAG relative luminance). */
function foregroundFor(hex: string): string {
  const channel = (i: number): number => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  return luminance > 0.4 ? '#000000' : '#FFFFFF';
}

const BY_KEY: ReadonlyMap<string, IssuerIcon> = (() => {
  const map = new Map<string, IssuerIcon>();
  for (const [name, hex, ...aliases] of TABLE) {
    const icon: IssuerIcon = { name, color: `#${hex}`, foreground: foregroundFor(hex) };
    for (const alias of [name, ...aliases]) map.set(keyOf(alias), icon);
  }
  return map;
})();

// Second-level labels under which a brand registers its name ("amazon.co.uk").
const SECOND_LEVEL = new Set(['co', 'com', 'net', 'org', 'ac', 'gov']);

/** "accounts.google.com" → "google", "amazon.co.uk" → "amazon". */
function domainName(name: string): string | undefined {
  const labels = name.trim().toLowerCase().split('.');
  if (labels.length < 2 || labels.some((l) => l === '' || /\s/.test(l))) return undefined;
  labels.pop();
  if (labels.length > 1 && SECOND_LEVEL.has(labels[labels.length - 1])) labels.pop();
  return labels[labels.length - 1];
}

/** The badge colour of a known service, or nothing for an issuer we do not know. */
export function issuerIcon(name: string): IssuerIcon | undefined {
  if (typeof name !== 'string') return undefined;
  const key = keyOf(name);
  if (key === '') return undefined;
  const direct = BY_KEY.get(key);
  if (direct) return direct;
  const domain = domainName(name);
  return domain === undefined ? undefined : BY_KEY.get(keyOf(domain));
}

/** Pictographs, dingbats, arrows and other symbols that make poor initials next to letters. */
function isSymbol(cp: number): boolean {
  return (
    (cp >= 0x2000 && cp <= 0x2bff) ||
    (cp >= 0x1f000 && cp <= 0x1faff) ||
    cp === 0xa9 ||
    cp === 0xae ||
    (cp >= 0xfe00 && cp <= 0xfe0f)
  );
}

/**
 * The first user-perceived character of an emoji text: the code point with
 * its variation selector, skin tone, keycap, tag sequence, the second half
 * of a flag, or the rest of a ZWJ sequence ("👩‍💻" stays whole).
 */
function firstEmoji(chars: string[]): string {
  let out = chars[0];
  const first = chars[0].codePointAt(0) ?? 0;
  const isFlag = first >= 0x1f1e6 && first <= 0x1f1ff;
  for (let i = 1; i < chars.length; i++) {
    const cp = chars[i].codePointAt(0) ?? 0;
    const joinsPrevious =
      (cp >= 0xfe00 && cp <= 0xfe0f) ||
      (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
      cp === 0x20e3 ||
      (cp >= 0xe0020 && cp <= 0xe007f);
    if (joinsPrevious) out += chars[i];
    else if (cp === 0x200d && i + 1 < chars.length) out += chars[i] + chars[++i];
    else if (isFlag && i === 1 && cp >= 0x1f1e6 && cp <= 0x1f1ff) out += chars[i];
    else break;
  }
  return out;
}

function upper(char: string): string {
  const up = char.toUpperCase();
  // "ß" would become "SS": keep such letters as they are.
  return Array.from(up).length === 1 ? up : char;
}

const isUpperCase = (c: string): boolean => c !== c.toLowerCase() && c === c.toUpperCase();

/**
 * One or two characters for an account's badge: the first letters of the
 * first two words ("Air Canada" → "AC"), the humps of a camel-case name
 * ("GitHub" → "GH", "1Password" → "1P"), else the first letter. A name of
 * emoji alone gives its first emoji; an empty name gives "?".
 */
export function issuerInitials(name: string): string {
  if (typeof name !== 'string') return '?';
  const words = name
    .split(/[\s\-_.,:;/\\|@&+()[\]{}<>"'`!?*#~=]+/)
    .filter((w) => w !== '')
    .map((w) => Array.from(w));
  const lettered = words.filter((w) => !isSymbol(w[0].codePointAt(0) ?? 0));
  if (lettered.length === 0) {
    const emoji = words.find((w) => w.length > 0);
    return emoji ? firstEmoji(emoji) : '?';
  }
  const [first, second] = lettered;
  if (second) return upper(first[0]) + upper(second[0]);
  for (let i = 1; i < first.length; i++) {
    if (isUpperCase(first[i]) && !isUpperCase(first[i - 1])) return upper(first[0]) + first[i];
  }
  return upper(first[0]);
}
