// The item worker's script as the browser runs it (the generated bundle, not
// the sources): it must open what the page opens, fail what the page fails,
// wipe the key it was handed, and match a fresh build of its sources.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createInProcessOpen, parseOpened } from '../../core/itemOpening';
import { mixedBatch } from '../../testing/itemWorkerStandIn';
import { testVaultCrypto } from '../../testing/vaultCrypto';
import { freshWorkerModule } from '../../testing/workerScriptBuild';

import type { OpenAnswer } from './protocol';
import { ITEM_WORKER_SCRIPT } from './script.generated';

test('the committed script is a fresh build of its sources', () => {
  const fresh = freshWorkerModule('item');
  // Run `node scripts/build-kdf-worker.mjs` when this fails.
  expect(readFileSync(join(__dirname, 'script.generated.ts'), 'utf8')).toBe(fresh);
});

/** Runs the script with a stand-in for the worker's global scope; gives what it posts. */
function ask(request: unknown): unknown {
  let posted: unknown;
  const scope: {
    onmessage: ((event: { data: unknown }) => void) | null;
    postMessage: (message: unknown) => void;
  } = Object.assign(Object.create(globalThis), {
    onmessage: null,
    postMessage: (message: unknown) => {
      posted = message;
    },
  });
  // The bundle reaches its scope as `globalThis`.
  new Function('globalThis', ITEM_WORKER_SCRIPT)(scope);
  scope.onmessage?.({ data: request });
  return posted;
}

test('opens and fails each item as the page does, and wipes its key', async () => {
  const key = Uint8Array.from({ length: 32 }, (_, i) => 200 - i);
  const items = mixedBatch(key);
  // Copied into this realm's Uint8Array, as a structured clone into a worker would be.
  const sent = new Uint8Array(key);

  const answer = ask({ seq: 7, key: sent, items }) as OpenAnswer;

  expect(answer).toMatchObject({ ok: true, seq: 7 });
  const opened = answer.ok ? answer.opened : [];
  const parsed = opened.map((entry) => (entry.ok ? parseOpened(entry.text) : entry));
  expect(parsed).toEqual(await createInProcessOpen(testVaultCrypto)(key, items));
  expect(sent.every((byte) => byte === 0)).toBe(true);
});

test('a malformed request comes back as words', () => {
  expect(ask({ seq: 0, key: 'no bytes', items: [] })).toEqual({
    ok: false,
    message: 'The item worker got a malformed request.',
  });
});
