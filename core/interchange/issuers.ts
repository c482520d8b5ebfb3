// The one table of services people commonly protect with a code: each
// service's brand colour for the initial badge, and the slug of its logo in
// the app's icon set where the set has one (some brands ask icon sets not to
// carry their marks, so those keep the badge). Names are matched without
// regard to case, spaces or punctuation, and a domain ("github.com",
// "accounts.google.com") finds its service too. Matching is whole-name only:
// "Googleplex Bank" is not Google.

export interface IssuerIcon {
  /** The service's usual name, for the badge's accessibility label. */
  name: string;
  /** Brand colour, "#RRGGBB". */
  color: string;
  /** Black or white, whichever reads better on `color`. */
  foreground: string;
  /** The logo in the icon set, when the set has one. */
  slug?: string;
}

// [name, logo slug or "", colour, ...aliases]
const TABLE: readonly (readonly string[])[] = [
  ['Google', 'google', '4285F4', 'Gmail', 'Google Workspace', 'G Suite', 'Google Account'],
  ['YouTube', 'youtube', 'FF0000'],
  ['Microsoft', '', '00A4EF', 'Outlook', 'Hotmail', 'Live', 'Microsoft 365', 'Office 365', 'MSN'],
  ['Microsoft Azure', '', '0078D4', 'Azure'],
  ['Apple', 'apple', '000000', 'Apple ID', 'iCloud'],
  ['Amazon', '', 'FF9900'],
  ['Amazon Web Services', '', '232F3E', 'AWS'],
  ['Facebook', 'facebook', '1877F2', 'Meta'],
  ['Instagram', 'instagram', 'E4405F'],
  ['WhatsApp', 'whatsapp', '25D366'],
  ['X', 'x', '000000', 'Twitter'],
  ['LinkedIn', '', '0A66C2'],
  ['GitHub', 'github', '181717'],
  ['GitLab', 'gitlab', 'FC6D26'],
  ['Bitbucket', 'bitbucket', '0052CC'],
  ['Atlassian', 'atlassian', '0052CC', 'Jira', 'Confluence'],
  ['Trello', 'trello', '0052CC'],
  ['Slack', '', '4A154B'],
  ['Discord', 'discord', '5865F2'],
  ['Reddit', 'reddit', 'FF4500'],
  ['Dropbox', 'dropbox', '0061FF'],
  ['Box', 'box', '0061D5'],
  ['PayPal', 'paypal', '003087'],
  ['Stripe', 'stripe', '635BFF'],
  ['Coinbase', 'coinbase', '0052FF'],
  ['Binance', 'binance', 'F0B90B'],
  ['Kraken', '', '5741D9'],
  ['Gemini', '', '00DCFA'],
  ['Crypto.com', '', '002D74'],
  ['Robinhood', 'robinhood', '00C805'],
  ['Cloudflare', 'cloudflare', 'F38020'],
  ['DigitalOcean', 'digitalocean', '0080FF'],
  ['Heroku', '', '430098'],
  ['Vercel', 'vercel', '000000'],
  ['Netlify', 'netlify', '00C7B7'],
  ['npm', 'npm', 'CB3837'],
  ['Docker', 'docker', '2496ED', 'Docker Hub'],
  ['Sentry', 'sentry', '362D59'],
  ['Twitch', 'twitch', '9146FF'],
  ['Steam', 'steam', '171A21', 'Steam Community', 'Valve'],
  ['Epic Games', 'epicgames', '313131', 'Epic'],
  ['Nintendo', '', 'E60012', 'Nintendo Account'],
  ['PlayStation', 'playstation', '003791', 'PlayStation Network', 'PSN'],
  ['Xbox', '', '107C10'],
  ['Electronic Arts', 'ea', 'FF4747', 'EA', 'Origin'],
  ['Battle.net', 'battledotnet', '148EFF', 'Blizzard'],
  ['Riot Games', 'riotgames', 'D32936', 'Riot'],
  ['Roblox', 'roblox', '000000'],
  ['Snapchat', 'snapchat', 'FFFC00'],
  ['TikTok', 'tiktok', '000000'],
  ['Pinterest', 'pinterest', 'BD081C'],
  ['Tumblr', 'tumblr', '36465D'],
  ['Yahoo', '', '6001D2', 'Yahoo Mail'],
  ['Proton', 'proton', '6D4AFF', 'Proton Mail', 'ProtonMail'],
  ['Tuta', 'tuta', '840010', 'Tutanota'],
  ['Fastmail', '', '0067B9'],
  ['Zoho', 'zoho', 'E42527'],
  ['Yandex', '', 'FC3F1D'],
  ['VK', 'vk', '0077FF', 'VKontakte'],
  ['Salesforce', '', '00A1E0'],
  ['HubSpot', 'hubspot', 'FF7A59'],
  ['Zendesk', 'zendesk', '03363D'],
  ['Shopify', 'shopify', '7AB55C'],
  ['WordPress', 'wordpress', '21759B'],
  ['Squarespace', 'squarespace', '000000'],
  ['Namecheap', 'namecheap', 'DE3723'],
  ['GoDaddy', 'godaddy', '1BDBDB'],
  ['Hetzner', 'hetzner', 'D50C2D'],
  ['OVHcloud', 'ovh', '123F6D', 'OVH'],
  ['Linode', '', '00A95C', 'Akamai Cloud'],
  ['Oracle', '', 'F80000', 'Oracle Cloud'],
  ['IBM', '', '052FAD', 'IBM Cloud'],
  ['Adobe', '', 'FF0000'],
  ['Figma', 'figma', 'F24E1E'],
  ['Notion', 'notion', '000000'],
  ['Evernote', 'evernote', '00A82D'],
  ['Asana', 'asana', 'F06A6A'],
  ['Zoom', 'zoom', '0B5CFF'],
  ['Okta', 'okta', '007DC1'],
  ['1Password', '1password', '0094F5'],
  ['Bitwarden', 'bitwarden', '175DDC'],
  ['LastPass', 'lastpass', 'D32D27'],
  ['Nextcloud', 'nextcloud', '0082C9'],
  ['Mastodon', 'mastodon', '6364FF'],
  ['Mozilla', 'mozilla', 'FF7139', 'Firefox', 'Firefox Accounts'],
  ['Uber', 'uber', '000000'],
  ['Airbnb', 'airbnb', 'FF5A5F'],
  ['eBay', 'ebay', 'E53238'],
  ['Etsy', 'etsy', 'F16521'],
  ['Patreon', 'patreon', 'FF424D'],
  ['Kickstarter', 'kickstarter', '05CE78'],
  ['Wise', 'wise', '9FE870', 'TransferWise'],
  ['Mailchimp', 'mailchimp', 'FFE01B'],
  ['Twilio', '', 'F22F46', 'Authy'],
  ['SendGrid', '', '1A82E2'],
  ['QuickBooks', 'quickbooks', '2CA01C', 'Intuit'],
  ['Xero', 'xero', '13B5EA'],
  ['Samsung', 'samsung', '1428A0', 'Samsung Account'],
  ['Hugging Face', 'huggingface', 'FFD21E'],
  ['OpenAI', '', '412991', 'ChatGPT'],
  ['JetBrains', 'jetbrains', '000000'],
  // Further services with a logo in the set.
  ['Google Cloud', 'googlecloud', '4285F4', 'GCP'],
  ['Firebase', 'firebase', 'DD2C00'],
  ['Supabase', 'supabase', '3FCF8E'],
  ['Fly.io', 'flydotio', '24175B', 'Fly'],
  ['MongoDB', 'mongodb', '47A248', 'MongoDB Atlas'],
  ['CircleCI', 'circleci', '343434'],
  ['Jenkins', 'jenkins', 'D24939'],
  ['PyPI', 'pypi', '3775A9'],
  ['RubyGems', 'rubygems', 'E9573F'],
  ['Terraform', 'terraform', '844FBA', 'Terraform Cloud', 'HCP Terraform'],
  ['HashiCorp', 'hashicorp', '000000'],
  ['Grafana', 'grafana', 'F46800', 'Grafana Cloud'],
  ['Datadog', 'datadog', '632CA6'],
  ['New Relic', 'newrelic', '1CE783'],
  ['PagerDuty', 'pagerduty', '06AC38'],
  ['Mailgun', 'mailgun', 'F06B66'],
  ['Auth0', 'auth0', 'EB5424'],
  ['Keycloak', 'keycloak', '4D4D4D'],
  ['Telegram', 'telegram', '26A5E4'],
  ['Signal', 'signal', '3B45FD'],
  ['Threads', 'threads', '000000'],
  ['Bluesky', 'bluesky', '1185FE', 'Bluesky Social'],
  ['Spotify', 'spotify', '1ED760'],
  ['Netflix', 'netflix', 'E50914'],
  ['Ubisoft', 'ubisoft', '000000', 'Ubisoft Connect'],
  ['GOG.com', 'gogdotcom', '86328A', 'GOG'],
  ['Rockstar Games', 'rockstargames', 'FCAF17', 'Rockstar'],
  ['Itch.io', 'itchdotio', 'FA5C5C'],
  ['Humble Bundle', 'humblebundle', 'CC2929'],
  ['GMX', 'gmx', '1C449B'],
  ['MEGA', 'mega', 'D9272E', 'MEGA.nz'],
  ['Backblaze', 'backblaze', 'E21E29'],
  ['Synology', 'synology', 'B5B5B6'],
  ['AliExpress', 'aliexpress', 'FF4747'],
  ['Dashlane', 'dashlane', '0E353D'],
  ['KeePassXC', 'keepassxc', '6CAC4D'],
  ['NordVPN', 'nordvpn', '4687FF', 'Nord Account'],
  ['ExpressVPN', 'expressvpn', 'DA3940'],
  ['Mullvad', 'mullvad', '294D73'],
  ['Proton VPN', 'protonvpn', '66DEB1'],
  ['Wikipedia', 'wikipedia', '000000', 'Wikimedia'],
  ['Stack Overflow', 'stackoverflow', 'F58025'],
  ['Stack Exchange', 'stackexchange', '1E5397'],
  ['Medium', 'medium', '000000'],
  ['Substack', 'substack', 'FF6719'],
  ['Miro', 'miro', '050038'],
  ['ClickUp', 'clickup', '7B68EE'],
  ['Todoist', 'todoist', 'E44332'],
  ['Obsidian', 'obsidian', '7C3AED'],
  ['Tailscale', 'tailscale', '242424'],
  ['Hostinger', 'hostinger', '673DE6'],
  ['Ionos', 'ionos', '003D8F', '1&1 IONOS'],
  ['Porkbun', 'porkbun', 'EF7878'],
  ['Gandi', 'gandi', '6640FE', 'Gandi.net'],
  ['cPanel', 'cpanel', 'FF6C2C'],
  ['KuCoin', 'kucoin', '01BC8D'],
  ['OKX', 'okx', '000000'],
  ['Revolut', 'revolut', '191C1F'],
  ['N26', 'n26', '48AC98'],
  ['Monzo', 'monzo', '14233C'],
  ['Venmo', 'venmo', '008CFF'],
  ['Cash App', 'cashapp', '00C244'],
  ['Klarna', 'klarna', 'FFB3C7'],
  ['Fastly', 'fastly', 'FF282D'],
  ['SourceForge', 'sourceforge', 'FF6600'],
  ['Codeberg', 'codeberg', '2185D0'],
  ['Gitea', 'gitea', '609926'],
  ['Wix', 'wix', '0C6EFC'],
  ['Webflow', 'webflow', '146EF5'],
  ['Ghost', 'ghost', '15171A'],
  ['NameSilo', 'namesilo', '031B4E'],
  ['Envato', 'envato', '87E64B'],
  ['Fiverr', 'fiverr', '1DBF73'],
  ['Upwork', 'upwork', '6FDA44'],
  ['Discourse', 'discourse', '000000'],
  ['Snowflake', 'snowflake', '29B5E8'],
  ['Vimeo', 'vimeo', '1AB7EA'],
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
  for (const [name, slug, hex, ...aliases] of TABLE) {
    const icon: IssuerIcon = { name, color: `#${hex}`, foreground: foregroundFor(hex) };
    if (slug !== '') icon.slug = slug;
    for (const alias of [name, ...aliases]) {
      const key = keyOf(alias);
      // A name claimed by two services would quietly give one of them the other's logo.
      const holder = map.get(key);
      if (holder !== undefined && holder !== icon) {
        throw new Error(`"${alias}" is in the issuer table twice (${holder.name}, ${name})`);
      }
      map.set(key, icon);
    }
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

/** The logo slugs the table names, each once, for the icon set's build. */
export function issuerSlugs(): string[] {
  return [...new Set(TABLE.map((row) => row[1]).filter((slug) => slug !== ''))];
}

/** The badge colour and logo of a known service, or nothing for an issuer we do not know. */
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
