import { act, fireEvent, screen } from '@testing-library/react-native';

import type { EncryptedItem } from '../../../core/types';
import { memoryVault, renderWithVault } from '../../common/__tests__/memoryVault';
import {
  KEPT_FAILED_MESSAGE,
  KeptChangesNotice,
  type KeptChangesServices,
} from '../KeptChangesNotice';

const kept = (id: string): EncryptedItem => ({
  id,
  vaultId: 'v',
  kind: 'account',
  version: 2,
  ciphertext: 'c',
  nonce: 'n',
  updatedAt: '2026-12-30T10:00:00.000Z',
});

/**
 * Both services are mocks, so a test can check that `forget` was called with the names `find`
 * returned, or that it was not called.
 */
function services(found: Awaited<ReturnType<KeptChangesServices['find']>>) {
  return {
    find: jest.fn(async () => found),
    forget: jest.fn(async (_names: readonly string[]) => {}),
  };
}

const OFFER =
  '2 changes you made before signing out never reached the server. Bring them back into this vault?';

test('asks only once the vault has been heard from, then makes the changes again and forgets them', async () => {
  const vault = memoryVault();
  // No sync time stands for a vault that has not yet heard from the server, the state in which
  // `find` must stay uncalled.
  vault.set({ lastSyncedAt: undefined });
  const given = services({ names: ['a.json', 'b.json'], items: [kept('x'), kept('y')] });
  jest.mocked(vault.engine.replayKept).mockResolvedValueOnce(2);
  await renderWithVault(<KeptChangesNotice services={given} />, vault);
  expect(given.find).not.toHaveBeenCalled();

  // Setting a sync time is the only change here, so the offer appearing proves that the notice
  // reacts to it while mounted.
  await act(async () => vault.set({ lastSyncedAt: Date.UTC(2026, 11, 31) }));
  expect(await screen.findByText(OFFER)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Bring them back' })));
  expect(vault.engine.replayKept).toHaveBeenCalledWith([kept('x'), kept('y')]);
  expect(given.forget).toHaveBeenCalledWith(['a.json', 'b.json']);
  expect(screen.getByText('Brought back 2 changes.')).toBeTruthy();
  expect(screen.queryByText(OFFER)).toBeNull();
});

test('a failed replay says so and keeps the files for another try', async () => {
  const vault = memoryVault();
  vault.set({ lastSyncedAt: Date.UTC(2026, 11, 31) });
  const given = services({ names: ['a.json'], items: [kept('x'), kept('y')] });
  // The rejection comes from the engine, before `forget` has its turn; forgetting first would lose
  // the changes for good.
  jest.mocked(vault.engine.replayKept).mockRejectedValueOnce(new Error('disk full'));
  await renderWithVault(<KeptChangesNotice services={given} />, vault);
  await act(async () =>
    fireEvent.press(await screen.findByRole('button', { name: 'Bring them back' })),
  );
  expect(given.forget).not.toHaveBeenCalled();
  expect(screen.getByText(KEPT_FAILED_MESSAGE)).toBeTruthy();
});

// An empty file differs from no file: `find` returns a name but no items, and an offer to bring
// back 0 changes must not appear.
test.each([
  ['nothing kept', undefined],
  ['an empty file', { names: ['a.json'], items: [] }],
])('%s: no offer', async (_, found) => {
  const vault = memoryVault();
  vault.set({ lastSyncedAt: Date.UTC(2026, 11, 31) });
  const given = services(found);
  await renderWithVault(<KeptChangesNotice services={given} />, vault);
  // Lets the promise from `find` settle first; otherwise the missing button could just mean that
  // the answer had not arrived yet.
  await act(async () => {});
  expect(given.find).toHaveBeenCalled();
  expect(screen.queryByRole('button', { name: 'Bring them back' })).toBeNull();
});
