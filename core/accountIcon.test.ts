/*
 * Runs the import check and the stored-field reader on icons built in memory, so each case sets
 * its own pixel size and weight. Accepted imports must keep their bytes, and refused ones must
 * give the matching reason from `ICON_REASONS`. The last test joins the icon weight limit to the
 * account format: it builds a large account around the heaviest accepted icon and measures its
 * JSON against the sync limit.
 */
import { jpegHeader, pngIcon, svgIcon, b64 } from './__tests__/iconImages';
import { toAccountData } from './account';
import {
  checkImportedIcon,
  ICON_REASONS,
  MAX_SYNCED_ICON_BYTES,
  readAccountIcon,
} from './accountIcon';
import { fromBase64 } from './base64';
import { MAX_ACCOUNT_TEXT } from './checks';
import { TAG_LENGTH } from './cryptoFormat';

describe('checkImportedIcon', () => {
  // The 256×256 row sits on the limit, since only a side above `MAX_ICON_SIDE` is refused. The
  // gradient row passes because `url(#g)` points inside the same file.
  test.each([
    ['a small PNG', b64(pngIcon(32, 32)), 'image/png'],
    ['a PNG of exactly 256×256', b64(pngIcon(256, 256)), 'image/png'],
    ['a JPEG', b64(jpegHeader(128, 96)), 'image/jpeg'],
    [
      'an SVG with an inner gradient',
      b64(svgIcon('<path fill="url(#g)" d="M0 0h24v24H0z"/>')),
      'image/svg+xml',
    ],
    ['a MIME type in capitals', b64(pngIcon(8, 8)), 'IMAGE/PNG'],
  ])('keeps %s with the same bytes', (_, data, mime) => {
    const result = checkImportedIcon(data, mime);
    expect(result?.ok).toBe(true);
    // `expect` does not narrow the union type, so this throw is what lets the lines below read
    // `icon.data` and `icon.mime`.
    if (!result?.ok || result.icon.kind !== 'image') throw new Error('not kept');
    // Decoded bytes are compared because the check decodes the text and encodes it again.
    expect(fromBase64(result.icon.data)).toEqual(fromBase64(data));
    expect(result.icon.mime).toBe(mime.toLowerCase());
  });

  // Missing data gives undefined rather than a refusal, and it is tested before the MIME type, so
  // the null type here is never reached.
  test.each([undefined, null, ''])('an entry without an icon (%j) has nothing to check', (data) => {
    expect(checkImportedIcon(data, null)).toBeUndefined();
  });

  // The checks run in a fixed order, so a row must pass the earlier ones to reach its reason. The
  // sync row weighs 33 + 50,000 = 50,033 bytes: under the 65,536 limit but over 45,056. The GIF
  // row holds PNG bytes, as the declared type alone decides there.
  test.each([
    ['over 64 KB', b64(pngIcon(200, 200, 64 * 1024)), 'image/png', ICON_REASONS.heavy],
    ['wider than 256', b64(pngIcon(300, 20)), 'image/png', ICON_REASONS.wide],
    ['taller than 256', b64(jpegHeader(64, 257)), 'image/jpeg', ICON_REASONS.wide],
    ['too heavy to sync', b64(pngIcon(120, 100, 50_000)), 'image/png', ICON_REASONS.sync],
    ['a GIF', b64(pngIcon(8, 8)), 'image/gif', ICON_REASONS.kind],
    ['no MIME type', b64(pngIcon(8, 8)), null, ICON_REASONS.kind],
    ['not Base64', 'not base64!', 'image/png', ICON_REASONS.damaged],
    ['a JPEG called a PNG', b64(jpegHeader(8, 8)), 'image/png', ICON_REASONS.damaged],
    [
      'a JPEG without a frame',
      b64(Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 2])),
      'image/jpeg',
      ICON_REASONS.damaged,
    ],
    [
      'an SVG that is not SVG',
      b64(new TextEncoder().encode('<html></html>')),
      'image/svg+xml',
      ICON_REASONS.damaged,
    ],
    [
      'an SVG that loads an image from the web',
      b64(svgIcon('<image href="https://tracker.example/p.png"/>')),
      'image/svg+xml',
      ICON_REASONS.outside,
    ],
    [
      'an SVG with an old-style link',
      b64(svgIcon('<use xlink:href="//cdn.example/a.svg#x"/>')),
      'image/svg+xml',
      ICON_REASONS.outside,
    ],
    [
      'an SVG whose style fetches',
      b64(svgIcon('<style>@import "https://x.example/a.css";</style>')),
      'image/svg+xml',
      ICON_REASONS.outside,
    ],
    [
      'an SVG with a remote fill',
      b64(svgIcon('<path fill="url(https://x.example/f.svg#p)"/>')),
      'image/svg+xml',
      ICON_REASONS.outside,
    ],
    ['a number', 42, 'image/png', ICON_REASONS.damaged],
  ])('drops an icon %s', (_, data, mime, reason) => {
    expect(checkImportedIcon(data, mime)).toEqual({ ok: false, reason });
  });
});

describe('readAccountIcon', () => {
  // The reader builds a new object from the fields it knows, which is why `extra` is gone from the
  // result.
  test.each([
    [
      { kind: 'brand', slug: 'github' },
      { kind: 'brand', slug: 'github' },
    ],
    // A slug from a newer icon set stays, to be drawn once this app has it.
    [
      { kind: 'brand', slug: 'somenewbrand' },
      { kind: 'brand', slug: 'somenewbrand' },
    ],
    [{ kind: 'none', extra: 1 }, { kind: 'none' }],
    [
      { kind: 'image', mime: 'image/png', data: 'iVBORw0KGgo=' },
      { kind: 'image', mime: 'image/png', data: 'iVBORw0KGgo=' },
    ],
  ])('reads %j', (stored, read) => {
    expect(readAccountIcon(stored)).toEqual(read);
  });

  // The long row exceeds the stored limit of 87,384 characters, and cutting labels to 60 keeps it
  // out of the test name. `String` is needed because `JSON.stringify(undefined)` returns
  // undefined, which has no `slice`.
  test.each(
    [
      undefined,
      null,
      'github',
      { kind: 'brand' },
      { kind: 'brand', slug: '../../etc' },
      { kind: 'brand', slug: 'GitHub' },
      { kind: 'image', mime: 'text/html', data: 'PGI+' },
      { kind: 'image', mime: 'image/png', data: '' },
      { kind: 'image', mime: 'image/png', data: 'a'.repeat(100_000) },
      { kind: 'sticker', id: 3 },
    ].map((stored) => [String(JSON.stringify(stored)).slice(0, 60), stored]),
  )('leaves out %s', (_, stored) => {
    expect(readAccountIcon(stored)).toBeUndefined();
  });
});

test('the heaviest icon kept still lets its account sync as one item', () => {
  // The sync server takes sealed items of up to 64 KiB; names are at their
  // longest in four-byte characters and the key at the longest an import takes.
  const checked = checkImportedIcon(
    b64(pngIcon(256, 256, MAX_SYNCED_ICON_BYTES - 33)),
    'image/png',
  );
  if (!checked?.ok) throw new Error('the icon was refused');
  // Each emoji is two UTF-16 units but four UTF-8 bytes, so half the count fills the length limit.
  const longest = '😀'.repeat(MAX_ACCOUNT_TEXT / 2);
  const data = toAccountData({
    type: 'hotp',
    issuer: longest,
    label: longest,
    secret: 'A'.repeat(1024),
    algorithm: 'SHA512',
    digits: 10,
    period: 86_400,
    counter: Number.MAX_SAFE_INTEGER,
    icon: checked.icon,
  });
  const full = { ...data, folderId: crypto.randomUUID(), expiresAt: '2031-12-31', pinned: true };
  // Size is counted in UTF-8 bytes, not characters. The icon alone takes 60,076 of the 65,536 as
  // Base64, leaving 5,460 for everything else.
  const sealed = new TextEncoder().encode(JSON.stringify(full)).length + TAG_LENGTH;
  expect(sealed).toBeLessThanOrEqual(64 * 1024);
  // One byte more, 45,057, is refused, which proves the icon above sat exactly on the limit.
  expect(
    checkImportedIcon(b64(pngIcon(256, 256, MAX_SYNCED_ICON_BYTES - 32)), 'image/png'),
  ).toEqual({
    ok: false,
    reason: ICON_REASONS.sync,
  });
});
