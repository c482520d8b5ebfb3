// Writes the chosen file, reads it back, and hands it on only when every
// account came back. The collaborators are passed in so tests can run it
// without a share sheet.
import { toImported } from '../../core/account';
import {
  accountsLostInExport,
  writeExport,
  type ExportAccount,
  type ExportDeps,
  type ExportTarget,
} from '../../core/interchange';
import type { AccountItem, FolderItem } from '../../core/types';
import type { BackupChecks } from '../../vault/backupChecks';

export type ExportNotice = { tone: 'success' | 'error'; text: string };

export interface ExportPorts extends ExportDeps {
  share(name: string, text: string, mimeType: string): Promise<void>;
  /** Where a file proved to hold every account is noted, for the backup health. */
  checks?: Pick<BackupChecks, 'record'>;
  now?(): number;
}

/** The vault's accounts as they leave, each with the name of its folder. */
export function exportAccounts(
  accounts: readonly AccountItem[],
  folders: readonly FolderItem[],
): ExportAccount[] {
  const folderNames = new Map(folders.map((folder) => [folder.id, folder.data.name]));
  return accounts.map(({ data }) => {
    const account: ExportAccount = toImported(data);
    const folder = data.folderId === undefined ? undefined : folderNames.get(data.folderId);
    if (folder !== undefined) account.folder = folder;
    if (data.pinned === true) account.pinned = true;
    return account;
  });
}

export async function exportForApp(
  target: ExportTarget,
  accounts: readonly ExportAccount[],
  password: string,
  ports: ExportPorts,
  accountIds: readonly string[] = [],
): Promise<ExportNotice> {
  const file = await writeExport(target, accounts, password, ports);
  const lost = await accountsLostInExport(file.text, password, accounts, ports);
  if (lost.length > 0) return lostNotice(lost);
  await ports.share(file.name, file.text, file.mimeType);
  // Read back whole: the file is as good a copy as a checked backup.
  await ports.checks?.record({
    at: ports.now?.() ?? Date.now(),
    kind: 'export',
    ok: true,
    accountIds: [...accountIds],
    total: accounts.length,
    ...(target === 'otpauth' && { plain: true as const }),
  });
  return exportedNotice(accounts.length, file.name);
}

function names(accounts: readonly { issuer: string; label: string }[]): string {
  const shown = accounts
    .slice(0, 5)
    .map((a) => (a.label === '' ? a.issuer : `${a.issuer} (${a.label})`));
  const more = accounts.length > 5 ? ` and ${accounts.length - 5} more` : '';
  return `${shown.join(', ')}${more}`;
}

export function exportedNotice(count: number, fileName: string): ExportNotice {
  return {
    tone: 'success',
    text: `Exported ${count} account${count === 1 ? '' : 's'} to ${fileName}. Glint read the file back and every account is in it.`,
  };
}

export function lostNotice(lost: readonly { issuer: string; label: string }[]): ExportNotice {
  return {
    tone: 'error',
    text: `The file didn’t read back whole, so it wasn’t shared. Missing: ${names(lost)}.`,
  };
}
