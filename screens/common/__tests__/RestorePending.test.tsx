/*
 * Renders the restore component over an in-memory vault and a store filled beforehand, so its
 * effect finds accounts waiting when the vault is unlocked. The tests then compare three things:
 * what the vault holds, what the dialog says, and whether the store was emptied.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { AccountItem, ImportedAccount } from '../../../core/types';
import { createPendingRestore } from '../pendingRestore';
import { RestorePending } from '../RestorePending';

import { memoryVault, renderWithVault } from './memoryVault';

const SECRETS: Record<string, string> = {
  Acme: 'JBSWY3DPEHPK3PXP',
  Beacon: 'GEZDGNBVGY3TQOJQ',
  Cobalt: 'MFRGGZDFMZTWQ2LK',
};
const account = (issuer: string): ImportedAccount => ({
  type: 'totp',
  issuer,
  label: 'me',
  secret: SECRETS[issuer],
  algorithm: 'SHA1',
  digits: 6,
  period: 30,
});

/**
 * Matches the Acme account from the file in issuer, label and secret, so that one counts as
 * already held.
 */
const held: AccountItem = {
  id: 'a',
  kind: 'account',
  version: 1,
  data: {
    issuer: 'Acme',
    label: 'me',
    secret: 'JBSWY3DPEHPK3PXP',
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
  },
};

async function show(offline: boolean) {
  const store = createPendingRestore();
  store.set([account('Acme'), account('Beacon'), account('Cobalt')]);
  const vault = memoryVault([held]);
  await renderWithVault(<RestorePending store={store} isOffline={async () => offline} />, vault);
  // The empty act lets the promises started by the effect finish and their state updates be drawn.
  await act(async () => {});
  return { store, vault };
}

test('the file’s accounts go into the open offline vault once, beside those it holds', async () => {
  const { store, vault } = await show(true);
  await waitFor(() => expect(screen.getByText(/from your file/)).toBeTruthy());
  // Three were waiting and Acme was held, so two are added and Acme appears once.
  expect(vault.items().map((item) => item.kind === 'account' && item.data.issuer)).toEqual([
    'Acme',
    'Beacon',
    'Cobalt',
  ]);
  expect(
    screen.getByText('Restored 2 accounts from your file; 1 was already in the vault.'),
  ).toBeTruthy();
  expect(store.get()).toBeUndefined();
});

test('a signed-in vault takes nothing from a file meant for an offline one', async () => {
  const { store, vault } = await show(false);
  expect(vault.items()).toHaveLength(1);
  // Emptied although nothing was saved, so a later unlock does not find these accounts again.
  expect(store.get()).toBeUndefined();
  expect(screen.queryByText(/Restored/)).toBeNull();
});

test('a save that fails part-way says how many went in', async () => {
  const store = createPendingRestore();
  store.set([account('Beacon'), account('Cobalt')]);
  const vault = memoryVault();
  // The last argument lets one save through before the failure, hence the one item and "1 account"
  // below.
  vault.failNext('save', new Error('The disk is full.'), 1);
  await renderWithVault(<RestorePending store={store} isOffline={async () => true} />, vault);
  await act(async () => {});
  expect(vault.items()).toHaveLength(1);
  expect(
    screen.getByText(/^Restored 1 account from your file\. .*Restore the file again/),
  ).toBeTruthy();
});
