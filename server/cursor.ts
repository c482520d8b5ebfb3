// Sync cursors: opaque to the app, they name a vault and a change number.
// Binding the vault in stops a cursor of one vault from skipping another's
// changes.
import { badRequest } from './errors';

export function encodeCursor(vaultId: string, seq: number): string {
  return Buffer.from(`${vaultId}:${seq}`, 'utf8').toString('base64url');
}

/** The change number to pull after; the empty cursor means from the start. */
export function decodeCursor(cursor: string, vaultId: string): number {
  if (cursor === '') return 0;
  const invalid = badRequest(
    'The sync cursor is not valid. Sync again from the start.',
    'invalid_cursor',
  );
  if (!/^[A-Za-z0-9_-]{1,200}$/.test(cursor)) throw invalid;
  const decoded = Buffer.from(cursor, 'base64url').toString('utf8');
  const colon = decoded.lastIndexOf(':');
  const seqText = decoded.slice(colon + 1);
  if (colon < 0 || decoded.slice(0, colon) !== vaultId || !/^\d{1,15}$/.test(seqText))
    throw invalid;
  return Number(seqText);
}
