// The sealed export end to end: a vault written through the engine to the
// reference server, exported by the server, opened on another "phone" with
// the master password alone.
import { startTestServer, type TestServer } from '../server/__tests__/harness';

import { account, fastCrypto, PASSWORD } from './__tests__/engineFixture';
import { serverPhone } from './__tests__/serverPhone';
import { openSealedExport, SEALED_EXPORT_WRONG_PASSWORD } from './sealedExport';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ now: () => Date.now() });
});

afterAll(() => server.close());

/**
 * The engine comes back signed in but not loaded: callers run load and then setup before they
 * save. The api belongs to the same user, so its export holds that engine's vault.
 */
async function signedInEngine(email: string) {
  const { access, engine } = serverPhone({ baseUrl: server.url });
  await access.completeSignIn(await access.api.dev.token(email));
  return { engine, api: access.api };
}

/**
 * Narrows by throwing, so a malformed document fails the test at once. The result is a shallow
 * copy: nested arrays are still shared with the argument.
 */
function fields(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) throw new Error('not an object');
  return Object.fromEntries(Object.entries(value));
}

test('the server’s export opens with the master password and with nothing else', async () => {
  const { engine, api } = await signedInEngine('sealed@example.com');
  await engine.load();
  await engine.setup(PASSWORD);
  const folderId = await engine.save('folder', { name: 'Work' });
  const kept = { ...account('GitHub'), folderId };
  await engine.save('account', kept);
  // Removed before the export, this account must neither come back nor raise the unreadable count.
  const goneId = await engine.save('account', account('Gone'));
  await engine.remove(goneId);

  // The JSON round trip leaves only what a saved export file could hold.
  const document = fields(JSON.parse(JSON.stringify(await api.users.exportData())));
  const opened = await openSealedExport(document, PASSWORD, fastCrypto);
  expect(opened).toEqual({
    accounts: [kept],
    folders: [{ id: folderId, name: 'Work' }],
    unreadable: 0,
  });

  await expect(openSealedExport(document, 'not the password', fastCrypto)).rejects.toThrow(
    SEALED_EXPORT_WRONG_PASSWORD,
  );
});

test('a damaged item is counted, not fatal; a vault whose settings cost too much is refused first', async () => {
  const { engine, api } = await signedInEngine('damaged@example.com');
  await engine.load();
  await engine.setup(PASSWORD);
  await engine.save('account', account('Kept'));
  await engine.save('account', account('Tampered'));
  const document = fields(JSON.parse(JSON.stringify(await api.users.exportData())));
  const [vault] = document.vaults as Record<string, unknown>[];
  // This array belongs to document itself, so replacing an entry changes what is opened below.
  // Index 1 is the second account saved.
  const items = vault.items as Record<string, unknown>[];
  // Moved to another id, a sealed item no longer opens.
  items[1] = { ...items[1], id: 'elsewhere' };
  const opened = await openSealedExport(document, PASSWORD, fastCrypto);
  expect(opened.accounts.map((a) => a.issuer)).toEqual(['Kept']);
  expect(opened.unreadable).toBe(1);

  // The mock still calls the real derivation, so a missing cost check would show up as a recorded
  // call.
  const derive = jest.fn(fastCrypto.deriveKey);
  // Only the memory cost changes, to 4,000,000 KiB or about 3.8 GiB; the header still reads as
  // valid, so the refusal comes from unlockEnvelope and is rethrown unchanged.
  const costly = {
    vaults: [{ ...vault, kdf: { ...fields(vault.kdf), memoryKiB: 4_000_000 } }],
  };
  await expect(
    openSealedExport(costly, PASSWORD, { ...fastCrypto, deriveKey: derive }),
  ).rejects.toThrow(/Unsupported vault key settings/);
  expect(derive).not.toHaveBeenCalled();
  // A string wrappedKey is enough for this vault to be picked, but the rest of its header is
  // missing, so reading the record fails before the password is used.
  await expect(
    openSealedExport({ vaults: [{ wrappedKey: 'x' }] }, PASSWORD, fastCrypto),
  ).rejects.toThrow('This export is damaged');
});
