// "Export JSON" and "Import JSON". The export is made on the phone when the
// vault is offline (accounts in clear text) and is the server's document when
// signed in (the vault stays sealed). An import adds what the vault lacks, with
// the file's folders; a sealed export is opened with its master password first.
import { isWhole, verifyBackup } from '../../core/backupCheck';
import { clipText, FOLDER_NAME_MAX } from '../../core/checks';
import type { VaultCrypto } from '../../core/crypto';
import { isFields } from '../../core/fields';
import type { SkippedEntry } from '../../core/interchange';
import {
  buildOfflineExport,
  classifyJsonFile,
  EXPORT_FILE_NAME,
  EXPORT_MIME_TYPE,
  exportText,
  planImport,
  readCandidates,
} from '../../core/jsonFile';
import { counted } from '../../core/plural';
import type { AccountData } from '../../core/types';
import type { NoticeTone } from '../../ui';
import type { VaultEngine, VaultState } from '../../vault';
import type { BackupChecks } from '../../vault/backupChecks';
import type { OpenedExport } from '../../vault/sealedExport';

import { messageOf } from './messageOf';
import type { AskPassword } from './PasswordRequest';

/** The line the settings screen shows after an export or import. */
export interface SettingsNotice {
  tone: NoticeTone;
  text: string;
}

export const EXPORT_FAILED =
  'We couldn’t prepare your export. Check your connection and try again.';
export const NOT_AN_EXPORT = 'This file isn’t a Glint JSON export.';
export const NO_ACCOUNTS = 'This file has no accounts.';
export const IMPORT_FILE_TYPES = ['application/json', 'text/plain', '*/*'];

/** What an import reads and writes: the current lists and `save`. */
export interface DataEngine {
  getSnapshot(): Pick<VaultState, 'accounts' | 'folders'>;
  save: VaultEngine['save'];
}

export interface PickedFile {
  readText(): Promise<string>;
}

export interface JsonDataPorts {
  isOffline(): Promise<boolean>;
  localDisplayName(): Promise<string | undefined>;
  serverExport(): Promise<unknown>;
  shareFile(name: string, text: string, mimeType: string): Promise<void>;
  pickFile(types: readonly string[]): Promise<PickedFile | undefined>;
  /** The file was refused for its size before it was read. */
  isTooLarge(failure: unknown): boolean;
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean>;
  openSealed(document: Record<string, unknown>, password: string): Promise<OpenedExport>;
  now(): number;
  /** Where a proved export is noted, so the backup health counts it. */
  checks?: Pick<BackupChecks, 'record'>;
  crypto?: VaultCrypto;
}

export const EXPORT_INCOMPLETE =
  'The exported file didn’t hold every account when read back. Try exporting again.';

const error = (text: string): SettingsNotice => ({ tone: 'error', text });

export async function exportData(
  engine: DataEngine,
  ports: JsonDataPorts,
): Promise<SettingsNotice | undefined> {
  try {
    let document: unknown;
    const offline = await ports.isOffline();
    const { accounts, folders } = engine.getSnapshot();
    if (offline) {
      const displayName = await ports.localDisplayName();
      document = buildOfflineExport({ accounts, folders, displayName, now: ports.now() });
    } else {
      document = await ports.serverExport();
    }
    const text = exportText(document);
    // The plain file is read back before it is handed out, as a backup is;
    // the signed-in one holds sealed items only the master password opens.
    if (offline && ports.checks && ports.crypto) {
      const at = ports.now();
      const data = accounts.map((item) => item.data);
      const result = await verifyBackup(text, '', data, at, ports.crypto);
      if (!isWhole(result)) {
        await ports.checks.record({ at, kind: 'export', ok: false, accountIds: [], plain: true });
        return error(EXPORT_INCOMPLETE);
      }
      await ports.shareFile(EXPORT_FILE_NAME, text, EXPORT_MIME_TYPE);
      await ports.checks.record({
        at,
        kind: 'export',
        ok: true,
        accountIds: result.covered.map((index) => accounts[index].id),
        total: accounts.length,
        plain: true,
      });
      return undefined;
    }
    await ports.shareFile(EXPORT_FILE_NAME, text, EXPORT_MIME_TYPE);
    return undefined;
  } catch {
    return error(EXPORT_FAILED);
  }
}

export async function importJson(
  engine: DataEngine,
  ports: JsonDataPorts,
  askPassword: AskPassword,
): Promise<SettingsNotice | undefined> {
  let text: string;
  try {
    const file = await ports.pickFile(IMPORT_FILE_TYPES);
    if (!file) return undefined;
    text = await file.readText();
  } catch (failure) {
    return error(ports.isTooLarge(failure) ? (messageOf(failure) ?? NOT_AN_EXPORT) : NOT_AN_EXPORT);
  }
  return importJsonText(text, engine, ports, askPassword);
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Whether a text is one of Glint's own JSON files, for the import screen's file button. */
export function isGlintJson(text: string): boolean {
  return classifyJsonFile(parse(text)) !== undefined;
}

interface FileContent {
  accounts: readonly unknown[];
  folders: unknown;
  unreadable: number;
}

/** Reads and adds the accounts of an already-read file; what the notice should say. */
export async function importJsonText(
  text: string,
  engine: DataEngine,
  ports: Pick<JsonDataPorts, 'confirm' | 'openSealed'>,
  askPassword: AskPassword,
): Promise<SettingsNotice | undefined> {
  const file = classifyJsonFile(parse(text));
  if (!file) return error(NOT_AN_EXPORT);
  let content: FileContent;
  if (file.kind === 'plain') {
    content = { accounts: file.accounts, folders: file.folders, unreadable: 0 };
  } else {
    const opened = await askPassword((password) => ports.openSealed(file.document, password));
    if (!opened) return undefined;
    content = opened;
  }
  return addFromFile(content, engine, ports);
}

async function addFromFile(
  content: FileContent,
  engine: DataEngine,
  ports: Pick<JsonDataPorts, 'confirm'>,
): Promise<SettingsNotice | undefined> {
  const { candidates, unusable } = readCandidates(content.accounts);
  const aside = unusableText(unusable, content.unreadable);
  if (candidates.length === 0) return error(`${NO_ACCOUNTS}${aside}`);
  const vaultAccounts = engine.getSnapshot().accounts.map((item) => item.data);
  const { toAdd, skipped } = planImport(candidates, vaultAccounts);
  if (toAdd.length === 0) {
    return { tone: 'success', text: `${addedText(0, skipped)}${aside}` };
  }
  const question = `Add ${counted(toAdd.length, 'account')}? ${skipped} already in your vault will be skipped.${aside}`;
  if (!(await ports.confirm('Import JSON', question, 'Add'))) return undefined;

  let added = 0;
  try {
    const folderIds = await importFolders(content.folders, engine);
    for (const candidate of toAdd) {
      await engine.save('account', withFolder(candidate, folderIds));
      added++;
    }
  } catch (failure) {
    return error(messageOf(failure) ?? 'Failed');
  }
  return { tone: 'success', text: `${addedText(added, skipped)}${aside}` };
}

function addedText(added: number, skipped: number): string {
  return `Added ${added}. Skipped ${skipped} already in your vault.`;
}

function withFolder(candidate: AccountData, folderIds: ReadonlyMap<string, string>): AccountData {
  const { folderId, ...rest } = candidate;
  const target = folderId === undefined ? undefined : folderIds.get(folderId);
  return target === undefined ? rest : { ...rest, folderId: target };
}

function nameOf(entry: SkippedEntry): string {
  if (entry.issuer && entry.label) return `${entry.issuer} (${entry.label})`;
  return entry.issuer || entry.label || 'An account without a name';
}

/** The sentence naming what was left out because it cannot be used, or "". */
function unusableText(unusable: readonly SkippedEntry[], unreadable: number): string {
  let text = '';
  if (unusable.length > 0) {
    const named = unusable.map((entry) => `${nameOf(entry)}: ${entry.reason}`).join(' ');
    text += ` Left out ${unusable.length} that can’t be used. ${named}`;
  }
  if (unreadable > 0) text += ` ${counted(unreadable, 'sealed item')} couldn’t be opened.`;
  return text;
}

/**
 * Maps the file's folder ids to the vault's, creating each named folder the
 * vault lacks (matched by exact name), also one no imported account uses.
 */
export async function importFolders(
  value: unknown,
  engine: DataEngine,
): Promise<Map<string, string>> {
  const map = new Map<string, string>();
  if (!Array.isArray(value)) return map;
  const named = value.filter(
    (element): element is { id?: unknown; name: string } =>
      isFields(element) && typeof element.name === 'string' && element.name !== '',
  );
  const byName = await folderIdsByName(
    named.map((element) => element.name),
    engine,
  );
  for (const element of named) {
    const vaultId = byName.get(element.name);
    if (typeof element.id === 'string' && vaultId !== undefined) map.set(element.id, vaultId);
  }
  return map;
}

/**
 * The vault's folder id for each name as given (matched once cut to the
 * longest folder name), creating, in the given order, each folder the vault lacks. Names match
 * exactly, so "work" from another app does not land in "Work".
 */
export async function folderIdsByName(
  names: readonly string[],
  engine: Pick<DataEngine, 'getSnapshot' | 'save'>,
): Promise<Map<string, string>> {
  const byName = new Map<string, string>();
  // Later wins for two vault folders of one name, as in the vault's order.
  for (const folder of engine.getSnapshot().folders) byName.set(folder.data.name, folder.id);
  const wanted = new Map<string, string>();
  for (const raw of names) {
    const name = clipText(raw, FOLDER_NAME_MAX);
    if (name === '' || wanted.has(raw)) continue;
    let id = byName.get(name);
    if (id === undefined) {
      id = await engine.save('folder', { name });
      byName.set(name, id);
    }
    wanted.set(raw, id);
  }
  return wanted;
}
