// Steps for the account screens' browser tests. The one-time codes these tests
// expect are computed here with Node's own HMAC, never with the app's code, so
// a fault in the app's OTP code cannot hide behind a matching fault in a test.
import jsQR from 'jsqr';
import { Buffer } from 'node:buffer';
import { createHmac } from 'node:crypto';
import { PNG } from 'pngjs';

import {
  button,
  createVault,
  expectMainScreens,
  see,
  skipOnboarding,
  startOffline,
} from './harness.mjs';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function base32Bytes(text) {
  const clean = text.toUpperCase().replace(/[\s=-]/g, '');
  let bits = 0;
  let value = 0;
  const out = [];
  for (const char of clean) {
    const index = ALPHABET.indexOf(char);
    if (index < 0) throw new Error(`not Base32: ${char}`);
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

/** The 31-bit value of RFC 4226 §5.3 for a time step, with SHA-1. */
function truncated(secret, ms, period) {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(ms / 1000 / period)));
  const mac = createHmac('sha1', base32Bytes(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  return mac.readUInt32BE(offset) & 0x7fffffff;
}

/** RFC 6238 with SHA-1: 6 digits and a 30-second step unless told. */
export function totpAt(secret, ms, { digits = 6, period = 30 } = {}) {
  return String(truncated(secret, ms, period) % 10 ** digits).padStart(digits, '0');
}

/** A Steam Guard code: the same value in base 26 over Steam's letters, lowest first. */
export function steamAt(secret, ms) {
  const letters = '23456789BCDFGHJKMNPQRTVWXY';
  let value = truncated(secret, ms, 30);
  let code = '';
  for (let i = 0; i < 5; i++) {
    code += letters[value % 26];
    value = Math.floor(value / 26);
  }
  return code;
}

/** The code a row's accessibility label reads out ("…, code 1 2 3 4 5 6, …"). */
export async function rowCode(page, title) {
  const label = (await rowOf(page, title).first().getAttribute('aria-label')) ?? '';
  return /, code ((?:\S )+\S)/.exec(label)?.[1].replace(/ /g, '');
}

/**
 * Waits until the row shows the code an independent TOTP gives for `secret`;
 * the oracle is asked before and after the row is read, so a period that
 * turns in between does not fail the check.
 */
export async function expectRowTotp(row, secret, what) {
  const deadline = Date.now() + 8000;
  let seen = '';
  while (Date.now() < deadline) {
    const before = totpAt(secret, Date.now());
    const label = (await row.first().getAttribute('aria-label')) ?? '';
    seen = /code ((?:\d )+\d)/.exec(label)?.[1].replace(/ /g, '') ?? '';
    if (seen === before || seen === totpAt(secret, Date.now())) return;
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(
    `${what}: the row shows ${seen || 'no code'}, an independent code is ${totpAt(secret, Date.now())}`,
  );
}

/**
 * The text of the QR code `image` shows, read with jsQR from a screenshot.
 * A dense code's modules are about 2 CSS pixels wide, too fine to read back
 * at the runner's pixel density of 1, so the picture is taken through the
 * browser's own capture at a phone's density of 3.
 */
export async function readQrCode(page, image) {
  await image.scrollIntoViewIfNeeded();
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize();
  try {
    await cdp.send('Emulation.setDeviceMetricsOverride', {
      width,
      height,
      deviceScaleFactor: 3,
      mobile: false,
    });
    // The code fades in and the page may still settle after the density
    // change: measure where it is at each try, and try for a few seconds.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      const box = await image.boundingBox();
      if (box) {
        const { data } = await cdp.send('Page.captureScreenshot', {
          format: 'png',
          clip: { x: box.x, y: box.y, width: box.width, height: box.height, scale: 1 },
        });
        const png = PNG.sync.read(Buffer.from(data, 'base64'));
        const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
        if (found) return found.data;
      }
      await page.waitForTimeout(250);
    }
    throw new Error('no QR code could be read from the screenshot');
  } finally {
    await cdp.send('Emulation.clearDeviceMetricsOverride');
    await cdp.detach();
  }
}

/** Protobuf varint and length-delimited fields, enough for a transfer payload. */
function varint(n) {
  const out = [];
  let v = n;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return Buffer.from(out);
}
const field = (number, wire) => varint((number << 3) | wire);
const bytesField = (number, bytes) =>
  Buffer.concat([field(number, 2), varint(bytes.length), bytes]);
const intField = (number, value) => Buffer.concat([field(number, 0), varint(value)]);

/**
 * A Google Authenticator transfer link ("otpauth-migration://offline?data=…")
 * for TOTP accounts with SHA-1, six digits and 30-second steps.
 */
export function transferLink(accounts, { batchId = 4242 } = {}) {
  const parameters = accounts.map(({ issuer, label, secret }) =>
    bytesField(
      1,
      Buffer.concat([
        bytesField(1, base32Bytes(secret)),
        bytesField(2, Buffer.from(label)),
        bytesField(3, Buffer.from(issuer)),
        intField(4, 1),
        intField(5, 1),
        intField(6, 2),
      ]),
    ),
  );
  const payload = Buffer.concat([
    ...parameters,
    intField(2, 1),
    intField(3, 1),
    intField(4, 0),
    intField(5, batchId),
  ]);
  return `otpauth-migration://offline?data=${encodeURIComponent(payload.toString('base64'))}`;
}

export async function openEmptyVault(page) {
  await startOffline(page);
  await skipOnboarding(page);
  await createVault(page);
}

/** The add screen's "Enter key" form, filled and saved; back on the codes list. */
export async function addByKey(page, { issuer, label = '', key }) {
  await button(page, 'Add account').click();
  await see(page.getByRole('radio', { name: 'Enter key' }), 'the add screen');
  await page.getByRole('radio', { name: 'Enter key' }).click();
  await page.getByRole('textbox', { name: 'Name', exact: true }).fill(issuer);
  if (label) await page.getByLabel('Account (optional)', { exact: true }).fill(label);
  await page.getByLabel('Key', { exact: true }).fill(key);
  await button(page, 'Add account').last().click();
  await expectMainScreens(page);
  await see(rowOf(page, issuer), `the row of ${issuer}`);
}

/** A code row, found by its accessibility label, which starts with the title. */
export function rowOf(page, title) {
  return page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}, `) });
}

export function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Holds the pointer down long enough for a long press. */
export async function longPress(page, locator) {
  // hover() waits until the target is visible, still and the one under the
  // pointer, then rests on its middle: a row that moves while a list settles
  // would otherwise take the press somewhere else.
  await locator.first().hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Chooses files in the next file chooser the page opens after `open`. */
export async function chooseFiles(page, open, files) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(files);
}
