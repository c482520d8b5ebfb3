// Android opens a vault's items with the native cipher in chunks: here
// through the installed react-native-quick-crypto's and quick-base64's own
// JavaScript, with only their native objects modelled
// (testing/quickCryptoNative.ts). Items sealed by noble must open to the same
// data, a damaged one must come back as a failure in words, and the page must
// get its turn between chunks.
import { createVaultCrypto, encryptItem, type SealedItem } from '../core/crypto';
import { createInProcessOpen } from '../core/itemOpening';
import { deriveArgon2idKey } from '../core/kdf';
import { nobleAead } from '../core/xchacha';
import { ready as sodiumReady } from '../testing/quickCryptoNative';

import { openItems } from './openItems.android';

jest.mock(
  'react-native-nitro-modules',
  () =>
    jest.requireActual<typeof import('../testing/quickCryptoNative')>(
      '../testing/quickCryptoNative',
    ).nitroModules,
);
// The provider the Android build resolves: its cipher and Base64 decoder.
jest.mock('./aead', () => jest.requireActual('./aead.android'));
jest.mock('./base64', () => jest.requireActual('./base64.android'));

beforeAll(() => sodiumReady);

const noble = createVaultCrypto({ deriveKey: deriveArgon2idKey, aead: nobleAead });
const key = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);

function sealed(count: number): SealedItem[] {
  return Array.from({ length: count }, (_, i) => {
    const id = `item-${i}`;
    return {
      id,
      ...encryptItem(key, id, { issuer: `Service ${i}`, secret: 'JBSWY3DPEHPK3PXP' }, noble),
    };
  });
}

test('items sealed by noble open natively to the same data, a damaged one as a failure', async () => {
  const items = sealed(3);
  const damaged = items[1].ciphertext!;
  items[1] = { ...items[1], ciphertext: `${damaged[0] === 'A' ? 'B' : 'A'}${damaged.slice(1)}` };
  items.push({ ...items[0], id: 'moved' });

  const opened = await openItems(key, items);

  // The libraries word a failure differently; what opened, and to what, is the same.
  const byNoble = await createInProcessOpen(noble)(key, items);
  const shape = (list: typeof opened) => list.map((item) => (item.ok ? item.data : 'failed'));
  expect(shape(opened)).toEqual(shape(byNoble));
  expect(opened[0]).toEqual({
    ok: true,
    data: { issuer: 'Service 0', secret: 'JBSWY3DPEHPK3PXP' },
  });
  expect(opened[1]).toEqual({ ok: false, message: expect.stringMatching(/\w/) });
  expect(opened[3]).toEqual({ ok: false, message: expect.stringMatching(/\w/) });
});

test('a large batch lets other work run between its chunks', async () => {
  const items = sealed(1_200);
  let turns = 0;
  const tick = setInterval(() => (turns += 1), 0);
  try {
    const opened = await openItems(key, items);
    expect(opened.every((item) => item.ok)).toBe(true);
    expect(opened.map((item) => item.ok && (item.data as { issuer: string }).issuer)).toEqual(
      items.map((_, i) => `Service ${i}`),
    );
  } finally {
    clearInterval(tick);
  }
  expect(turns).toBeGreaterThan(0);
});
