/*
 * Pins how an issuer name or a stored choice becomes an account's icon, and how readable that icon
 * stays. Names go through serviceIcon with nothing mocked, so the real issuer table and the
 * bundled BRAND_ICONS decide each result, and a change to either can shift these expectations. The
 * contrast tests run the bundled colours through iconLook in both schemes, then sweep a grid of
 * colours beyond the set. The last group checks the picker's search and order over the same icons.
 */
import { BRAND_ICONS } from './brandIconSet';
import { contrastRatio, iconLook, ICON_TILES, MIN_ICON_CONTRAST } from './iconLook';
import { issuerIcon } from './interchange';
import { issuerSlugs } from './interchange/issuers';
import { brandChoices, serviceIcon } from './serviceIcon';

/**
 * Flattens the result to one string so a table row can state it: the slug for a brand, otherwise
 * the kind, "badge" or "image".
 */
const slugOf = (issuer: string, icon?: Parameters<typeof serviceIcon>[1]) => {
  const shown = serviceIcon(issuer, icon);
  return shown.kind === 'brand' ? shown.slug : shown.kind;
};

describe('the logo an issuer gets', () => {
  test.each([
    ['Google', 'google'],
    ['Gmail', 'google'],
    ['google.com', 'google'],
    ['accounts.google.com', 'google'],
    ['G Suite', 'google'],
    ['GitHub', 'github'],
    ['github.com', 'github'],
    ['Git Hub', 'github'],
    ['Twitter', 'x'],
    ['Proton Mail', 'proton'],
    ['Battle.net', 'battledotnet'],
    ['Steam Community', 'steam'],
    ['1Password', '1password'],
    ['amazon.co.uk', 'badge'],
    // Known names whose brands keep their marks out of the icon set: the
    // coloured badge, not a wrong logo.
    ['Microsoft', 'badge'],
    ['Outlook', 'badge'],
    ['Office 365', 'badge'],
    ['Amazon Web Services', 'badge'],
    ['AWS', 'badge'],
    // Look-alikes, including phishing-shaped domains, must not borrow a logo.
    ['Googleplex Bank', 'badge'],
    ['Google Bank of Nowhere', 'badge'],
    ['Gooogle', 'badge'],
    ['GitHub Enterprise Staging Corp', 'badge'],
    ['github.com.evil.example', 'badge'],
    ['google-login.example', 'badge'],
    ['xbank', 'badge'],
    ['Steam Bank', 'badge'],
    ['Nimbus Mail', 'badge'],
    ['', 'badge'],
  ])('%j shows %s', (issuer, expected) => {
    expect(slugOf(issuer)).toBe(expected);
  });

  test('a choice beats the name, and a slug this build lacks falls back to the name', () => {
    expect(slugOf('GitHub', { kind: 'none' })).toBe('badge');
    expect(slugOf('Work mail', { kind: 'brand', slug: 'google' })).toBe('google');
    expect(slugOf('GitHub', { kind: 'brand', slug: 'notshippedyet' })).toBe('github');
    expect(slugOf('Acme', { kind: 'brand', slug: 'notshippedyet' })).toBe('badge');
    expect(slugOf('GitHub', { kind: 'image', mime: 'image/png', data: 'AAAA' })).toBe('image');
  });

  test('the shipped set holds exactly the logos the issuer table names', () => {
    // Run `npx tsx scripts/build-brand-icons.ts` after changing the table.
    expect(Object.keys(BRAND_ICONS).sort()).toEqual(issuerSlugs().sort());
    // Each logo's own title must also resolve through the issuer table. This proves only that some
    // entry matches, not that it leads back to the same slug.
    for (const slug of issuerSlugs()) expect(issuerIcon(BRAND_ICONS[slug].title)).toBeDefined();
  });
});

describe('iconLook', () => {
  const every = Object.entries(BRAND_ICONS).flatMap(([slug, icon]) =>
    (['light', 'dark'] as const).map((scheme) => [slug, scheme, icon.hex] as const),
  );

  test.each(every)('%s keeps 3:1 on its tile in the %s scheme', (_, scheme, hex) => {
    const look = iconLook(hex, scheme);
    expect(contrastRatio(look.ink, look.tile)).toBeGreaterThanOrEqual(MIN_ICON_CONTRAST);
    expect(ICON_TILES[scheme]).toContain(look.tile);
  });

  test.each([
    // Near-black on the dark scheme's tile moves to the light tile, in its own colour.
    ['181717', 'dark', ICON_TILES.dark[1], '#181717'],
    ['181717', 'light', ICON_TILES.light[0], '#181717'],
    // Light yellow reads on neither light tile: it moves to the dark one.
    ['FFFC00', 'light', ICON_TILES.light[1], '#FFFC00'],
    ['FFFC00', 'dark', ICON_TILES.dark[0], '#FFFC00'],
  ] as const)('%s in %s: tile %s, ink %s', (hex, scheme, tile, ink) => {
    expect(iconLook(hex, scheme)).toEqual({ tile, ink });
  });

  // Steps of 15 reach both 0 and 255, giving 18 values a channel and 5,832 colours, each tried in
  // both schemes.
  test('any colour at all keeps 3:1 on one of the two tiles', () => {
    for (let r = 0; r < 256; r += 15) {
      for (let g = 0; g < 256; g += 15) {
        for (let b = 0; b < 256; b += 15) {
          // Padding keeps six digits: without it a channel of 0 or 15 would give one digit and
          // shift the others.
          const hex = [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
          for (const scheme of ['light', 'dark'] as const) {
            const look = iconLook(hex, scheme);
            expect(contrastRatio(look.ink, look.tile)).toBeGreaterThanOrEqual(MIN_ICON_CONTRAST);
          }
        }
      }
    }
  });
});

describe('brandChoices', () => {
  test.each([
    ['', Object.keys(BRAND_ICONS).length],
    ['git', 4],
    ['GIT HUB', 1],
    ['battle.net', 1],
    ['zzzz', 0],
  ])('%j finds %d', (query, count) => {
    // Queries are folded before matching, so "GIT HUB" searches for "github". "battle.net" becomes
    // "battlenet", which the slug "battledotnet" does not contain, so that hit has to come from
    // the title.
    expect(brandChoices(query)).toHaveLength(count);
  });

  test('lists by name', () => {
    const titles = brandChoices().map((c) => c.title);
    // Sorts a copy, because sort works in place and would otherwise reorder titles itself, making
    // the comparison pass whatever the order was.
    expect(titles).toEqual(
      [...titles].sort((a, b) => a.localeCompare(b, 'en', { sensitivity: 'base' })),
    );
  });
});
