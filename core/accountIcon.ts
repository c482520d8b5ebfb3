// Icons that travel with an account: the reader for the stored field, and
// the checks an icon from another app's file passes before it is kept.
// Imported images are kept as bytes and only ever drawn as images — an SVG
// is never put into a page as markup — and one that points at files outside
// itself is refused, since drawing it would fetch them.
import { fromBase64, toBase64 } from './base64';
import { isFields } from './fields';
import type { AccountIcon, IconMime } from './types';

/** The most an imported icon may weigh once decoded. */
export const MAX_ICON_BYTES = 64 * 1024;
/** The widest and tallest an imported bitmap may be. */
export const MAX_ICON_SIDE = 256;
/**
 * What an icon may weigh so that its account still fits one synced item: the
 * sync server takes items of up to 64 KiB sealed, and the icon travels as
 * Base64 (a third larger) beside names and the key.
 */
export const MAX_SYNCED_ICON_BYTES = 44 * 1024;

const MIMES: readonly IconMime[] = ['image/svg+xml', 'image/png', 'image/jpeg'];
const SLUG = /^[a-z0-9]{1,64}$/;
const BASE64_TEXT = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_STORED_CHARS = Math.ceil(MAX_ICON_BYTES / 3) * 4;

export const ICON_REASONS = {
  kind: 'Its icon isn’t an SVG, PNG or JPEG image, so it was left out.',
  damaged: 'Its icon is damaged, so it was left out.',
  heavy: 'Its icon is larger than 64 KB, so it was left out.',
  wide: `Its icon is larger than ${MAX_ICON_SIDE}×${MAX_ICON_SIDE} pixels, so it was left out.`,
  sync: 'Its icon is too large to sync (over 44 KB), so it was left out.',
  outside: 'Its icon loads files from elsewhere, so it was left out.',
} as const;

export function isIconMime(value: unknown): value is IconMime {
  return typeof value === 'string' && (MIMES as readonly string[]).includes(value);
}

/**
 * The stored icon field, or nothing when it is absent or unreadable: a damaged
 * icon costs the account its icon, never the account. A slug the icon set
 * does not know (written by a newer app) is kept as it is.
 */
export function readAccountIcon(value: unknown): AccountIcon | undefined {
  if (!isFields(value)) return undefined;
  switch (value.kind) {
    case 'none':
      return { kind: 'none' };
    case 'brand':
      return typeof value.slug === 'string' && SLUG.test(value.slug)
        ? { kind: 'brand', slug: value.slug }
        : undefined;
    case 'image': {
      const { mime, data } = value;
      if (!isIconMime(mime) || typeof data !== 'string') return undefined;
      if (data === '' || data.length > MAX_STORED_CHARS || !BASE64_TEXT.test(data)) {
        return undefined;
      }
      return { kind: 'image', mime, data };
    }
    default:
      return undefined;
  }
}

type Checked = { ok: true; icon: AccountIcon } | { ok: false; reason: string };

const fail = (reason: string): Checked => ({ ok: false, reason });

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Uint8Array): [number, number] | undefined {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((b, i) => bytes[i] !== b)) return undefined;
  if (String.fromCharCode(...bytes.subarray(12, 16)) !== 'IHDR') return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return [view.getUint32(16), view.getUint32(20)];
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Uint8Array): [number, number] | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let i = 2;
  while (i + 3 < bytes.length) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Standalone markers carry no length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    // The image data starts before any frame header was seen.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = (bytes[i + 2] << 8) | bytes[i + 3];
    const isFrame =
      marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (i + 8 >= bytes.length) return undefined;
      return [(bytes[i + 7] << 8) | bytes[i + 8], (bytes[i + 5] << 8) | bytes[i + 6]];
    }
    if (length < 2) return undefined;
    i += 2 + length;
  }
  return undefined;
}

// Any reference that is not to a part of the same file or to inline data:
// drawing it would reach out of the file (and, on a phone, to the network).
const OUTSIDE_REFERENCE =
  /(?:href|src)\s*=\s*["']?\s*(?!#|data:)[^\s"'>]|url\(\s*["']?\s*(?!#|data:)[^\s"')]|@import/i;

function checkSvg(bytes: Uint8Array): Checked | undefined {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return fail(ICON_REASONS.damaged);
  }
  if (!/<svg[\s>]/i.test(text)) return fail(ICON_REASONS.damaged);
  if (OUTSIDE_REFERENCE.test(text)) return fail(ICON_REASONS.outside);
  return undefined;
}

/**
 * An icon from another app's file, given as Base64 with its MIME type:
 * nothing when the entry has none, the icon to keep, or why it was left out.
 */
export function checkImportedIcon(data: unknown, mime: unknown): Checked | undefined {
  if (data === undefined || data === null || data === '') return undefined;
  if (typeof data !== 'string') return fail(ICON_REASONS.damaged);
  const type = typeof mime === 'string' ? mime.trim().toLowerCase() : '';
  if (!isIconMime(type)) return fail(ICON_REASONS.kind);
  // Refused by length first, so a huge text is never decoded.
  if (data.length > MAX_STORED_CHARS * 2) return fail(ICON_REASONS.heavy);
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(data);
  } catch {
    return fail(ICON_REASONS.damaged);
  }
  if (bytes.length === 0) return fail(ICON_REASONS.damaged);
  if (bytes.length > MAX_ICON_BYTES) return fail(ICON_REASONS.heavy);
  if (type === 'image/svg+xml') {
    const refused = checkSvg(bytes);
    if (refused) return refused;
  } else {
    const size = type === 'image/png' ? pngSize(bytes) : jpegSize(bytes);
    if (!size || size[0] === 0 || size[1] === 0) return fail(ICON_REASONS.damaged);
    if (size[0] > MAX_ICON_SIDE || size[1] > MAX_ICON_SIDE) return fail(ICON_REASONS.wide);
  }
  if (bytes.length > MAX_SYNCED_ICON_BYTES) return fail(ICON_REASONS.sync);
  return { ok: true, icon: { kind: 'image', mime: type, data: toBase64(bytes) } };
}
