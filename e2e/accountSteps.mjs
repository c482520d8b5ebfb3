// Steps for the account screens' browser tests. The one-time codes these tests
// expect are computed here with Node's own HMAC, never with the app's code, so
// a fault in the app's OTP code cannot hide behind a matching fault in a test.
import { Buffer } from 'node:buffer';
import { createHmac } from 'node:crypto';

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

/** RFC 6238 with SHA-1, 6 digits and a 30-second step. */
export function totpAt(secret, ms) {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(ms / 1000 / 30)));
  const mac = createHmac('sha1', base32Bytes(secret)).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const number = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(number % 1_000_000).padStart(6, '0');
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
  await page.getByLabel('Name', { exact: true }).fill(issuer);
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
  await locator.first().scrollIntoViewIfNeeded();
  const box = await locator.first().boundingBox();
  if (!box) throw new Error('nothing to long-press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Chooses files in the next file chooser the page opens after `open`. */
export async function chooseFiles(page, open, files) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(files);
}
