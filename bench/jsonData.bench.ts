// JSON export and import of a large vault: the offline document built and
// written out, and the same text read back into an empty vault (candidates,
// dedupe, folders and one save per account into an in-memory engine), and
// against a vault that already holds every account. Each runs at 5,000 and
// 10,000 accounts so the report shows whether the cost grows linearly.
import { buildOfflineExport, exportText } from '../core/jsonFile';
import type { AccountItem, FolderItem } from '../core/types';
import { importJsonText, type DataEngine } from '../screens/common/jsonData';

import type { BenchCase, BenchSuite } from './harness';
import { benchKey as key } from './keys';

const FOLDERS = 50;

function vaultItems(count: number): { accounts: AccountItem[]; folders: FolderItem[] } {
  const folders: FolderItem[] = Array.from({ length: FOLDERS }, (_, i) => ({
    id: `folder-${i}`,
    kind: 'folder',
    version: 1,
    data: { name: `Folder ${i}` },
  }));
  const accounts: AccountItem[] = Array.from({ length: count }, (_, i) => ({
    id: `account-${i}`,
    kind: 'account',
    version: 1,
    data: {
      issuer: `Service ${i}`,
      label: `user${i}@example.com`,
      secret: key(i),
      algorithm: 'SHA1',
      digits: 6,
      period: 30,
      folderId: `folder-${i % FOLDERS}`,
      schema: 2,
    },
  }));
  return { accounts, folders };
}

/** Enough of the engine for an import: fixed lists, and saves that only hand out ids. */
function memoryEngine(accounts: AccountItem[], folders: FolderItem[]): DataEngine {
  let next = 0;
  return {
    getSnapshot: () => ({ accounts, folders }),
    save: async () => `new-${next++}`,
  };
}

const ports = {
  confirm: async () => true,
  openSealed: async () => ({ accounts: [], folders: [], unreadable: 0 }),
};
const noPassword = async () => undefined;

function cases(count: number): BenchCase[] {
  const { accounts, folders } = vaultItems(count);
  const text = exportText(buildOfflineExport({ accounts, folders, displayName: 'Bench', now: 0 }));
  return [
    {
      name: `export ${count.toLocaleString('en-US')} accounts, ${FOLDERS} folders`,
      units: count,
      unitName: 'accounts',
      run: () =>
        exportText(buildOfflineExport({ accounts, folders, displayName: 'Bench', now: 0 })),
    },
    {
      name: `import ${count.toLocaleString('en-US')} into an empty vault`,
      units: count,
      unitName: 'accounts',
      run: () => importJsonText(text, memoryEngine([], []), ports, noPassword),
    },
    {
      name: `import ${count.toLocaleString('en-US')}, all already in the vault`,
      units: count,
      unitName: 'accounts',
      run: () => importJsonText(text, memoryEngine(accounts, folders), ports, noPassword),
    },
  ];
}

const suite: BenchSuite = {
  title: 'JSON export and import (medians)',
  cases: () => [...cases(5_000), ...cases(10_000)],
};

export default suite;
