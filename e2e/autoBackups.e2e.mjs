// Automatic backups of an offline vault in Chromium, through the File System
// Access API. The browser's folder picker is a native dialog no test can
// drive, so `showDirectoryPicker` is replaced before the app loads by one
// that hands back a real directory handle: a folder in the page's origin
// private file system, which the app writes with the same calls as any
// picked folder. The file written there is then opened here, in Node, with
// libsodium (Argon2id and XChaCha20-Poly1305), apart from the app's code.
import sodium, { ready } from 'libsodium-wrappers-sumo';
import { Buffer } from 'node:buffer';

import { addByKey, openEmptyVault } from './accountSteps.mjs';
import { button, expect, expectMainScreens, rowButton, see, unlock } from './harness.mjs';
import { openSettings } from './settings.e2e.mjs';

const BACKUP_PASSWORD = 'a backup password of its own';
const FOLDER = 'Glint backups';
// Bound into every sealed backup as its associated data.
const BACKUP_LABEL = 'glint-backup-payload-v1';

async function pickerStub(context) {
  await context.addInitScript((folder) => {
    window.showDirectoryPicker = async () => {
      const root = await navigator.storage.getDirectory();
      return root.getDirectoryHandle(folder, { create: true });
    };
  }, FOLDER);
}

async function writtenFiles(page) {
  return page.evaluate(async (folder) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder, { create: true });
    const out = [];
    for await (const [name, handle] of dir.entries()) {
      if (handle.kind === 'file') out.push({ name, text: await (await handle.getFile()).text() });
    }
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }, FOLDER);
}

async function openBackup(text, password) {
  await ready;
  const file = JSON.parse(text);
  expect(file.format === 'glint-sealed', `a Glint sealed file, not ${file.format}`);
  const { kdf } = file;
  expect(kdf.algorithm === 'argon2id' && kdf.parallelism === 1, 'Argon2id with one lane');
  const key = sodium.crypto_pwhash(
    32,
    password,
    Buffer.from(kdf.salt, 'base64'),
    kdf.iterations,
    kdf.memoryKiB * 1024,
    sodium.crypto_pwhash_ALG_ARGON2ID13,
  );
  const plain = sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(
    null,
    Buffer.from(file.ciphertext, 'base64'),
    Buffer.from(BACKUP_LABEL),
    Buffer.from(file.nonce, 'base64'),
    key,
  );
  return JSON.parse(Buffer.from(plain).toString('utf8'));
}

export const tests = [
  {
    name: 'automatic backups: a folder granted in Chromium gets a sealed file that opens with its password',
    async run({ page, context, shot }) {
      await pickerStub(context);
      await openEmptyVault(page);
      await addByKey(page, { issuer: 'Acme', key: 'JBSWY3DPEHPK3PXP' });
      await addByKey(page, { issuer: 'Bank', key: 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ' });

      await openSettings(page);
      await rowButton(page, 'Automatic backups').click();
      await button(page, 'Choose folder').click();
      await see(button(page, `Folder: ${FOLDER}`), 'the chosen folder');
      await page.getByLabel('Backup password', { exact: true }).fill(BACKUP_PASSWORD);
      await page.getByLabel('Confirm backup password', { exact: true }).fill(BACKUP_PASSWORD);
      await button(page, 'Turn on automatic backups').click();
      await see(
        page.getByText('Last automatic backup: just now · 2 of 2', { exact: true }),
        'the automatic backup health line',
      );
      await shot('auto-backups-on');

      const files = await writtenFiles(page);
      expect(files.length === 1, `one file in the folder, found ${files.length}`);
      expect(
        /^glint-auto-backup-\d{8}T\d{6}Z\.json$/.test(files[0].name),
        `a dated name: ${files[0].name}`,
      );
      expect(!files[0].text.includes('JBSWY3DPEHPK3PXP'), 'no key in clear in the file');
      const payload = await openBackup(files[0].text, BACKUP_PASSWORD);
      const issuers = payload.accounts.map((a) => a.issuer).sort();
      expect(issuers.join() === 'Acme,Bank', `the backup holds ${issuers.join(', ')}`);
      const secrets = payload.accounts.map((a) => a.secret).sort();
      expect(
        secrets.join() === 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ,JBSWY3DPEHPK3PXP',
        'the keys came back',
      );
      let refused = false;
      try {
        await openBackup(files[0].text, 'not the backup password');
      } catch {
        refused = true;
      }
      expect(refused, 'another password does not open it');

      // Nothing of the backup password is kept in the page's storage.
      const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
      expect(!stored.includes(BACKUP_PASSWORD), 'the backup password is not stored in clear');

      // After a reload the setting holds; "Back up now" writes a second checked file.
      await page.reload();
      await unlock(page);
      await expectMainScreens(page);
      await openSettings(page);
      await see(
        page.getByText(/^Last automatic backup: (just now|1 min ago) · 2 of 2$/),
        'the health line after a reload',
      );
      await rowButton(page, 'Automatic backups').click();
      // Often within the same second as the first: it must not overwrite it.
      await button(page, 'Back up now').click();
      await see(page.getByText(`Writing to “${FOLDER}”, keeping the last 10 files.`), 'the folder');
      const deadline = Date.now() + 10_000;
      let count = 1;
      while (Date.now() < deadline && count < 2) {
        count = (await writtenFiles(page)).length;
        await new Promise((r) => setTimeout(r, 200));
      }
      expect(count === 2, `a second file after "Back up now", found ${count}`);
      for (const file of await writtenFiles(page)) {
        const opened = await openBackup(file.text, BACKUP_PASSWORD);
        expect(opened.accounts.length === 2, `${file.name} holds both accounts`);
      }
    },
  },
];
