import type { AccountData, ImportedAccount } from '../../core/types';

export type SaveAccount = (kind: 'account', data: AccountData) => Promise<string>;

/**
 * Saves the accounts one after another, each waiting for the last, so the
 * engine never sees two writes at once. A failure stops the run; what was
 * saved before it stays saved, and the error reaches the caller.
 */
export async function saveInOrder(
  accounts: readonly ImportedAccount[],
  build: (account: ImportedAccount) => AccountData,
  save: SaveAccount,
): Promise<void> {
  for (const account of accounts) await save('account', build(account));
}
