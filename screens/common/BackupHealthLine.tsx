import { useEffect, useSyncExternalStore } from 'react';

import {
  accountsAtRisk,
  backupHealth,
  healthLine,
  latestCheckOf,
  latestPlainExport,
  plainExportLine,
  verifiedLine,
  type BackupHealth,
} from '../../core/backupHealth';
import { Muted, Notice, timeAgo, type NoticeTone } from '../../ui';
import { useVault } from '../../vault';
import type { BackupChecks } from '../../vault/backupChecks';

export type BackupChecksView = Pick<BackupChecks, 'getSnapshot' | 'subscribe' | 'load'>;

function useChecks(checks: BackupChecksView) {
  useEffect(() => {
    void checks.load();
  }, [checks]);
  return useSyncExternalStore(checks.subscribe, checks.getSnapshot);
}

/** The vault's accounts as the health rules know them: by id and name only. */
function useHealthAccounts() {
  const { accounts } = useVault();
  return accounts.map((item) => ({
    id: item.id,
    issuer: item.data.issuer,
    label: item.data.label,
  }));
}

/** The vault's backup health, or nothing until the phone's record has been read. */
export function useBackupHealth(
  checks: BackupChecksView,
  now: () => number = Date.now,
): BackupHealth | undefined {
  const accounts = useHealthAccounts();
  const verifications = useChecks(checks);
  if (verifications === undefined) return undefined;
  return backupHealth(accounts, verifications, now());
}

const TONES: Record<BackupHealth['state'], NoticeTone> = {
  ok: 'success',
  none: 'info',
  stale: 'info',
  uncovered: 'error',
  failed: 'error',
};

export function healthText(health: BackupHealth, now: () => number = Date.now): string {
  return healthLine(health, (at) => timeAgo(at, now()));
}

/** "Verified 3 days ago · 23 of 23", or the warning that belongs in its place. */
export type HealthLineProps = { checks: BackupChecksView; now?: () => number };

export function BackupHealthLine({ checks, now = Date.now }: HealthLineProps) {
  const health = useBackupHealth(checks, now);
  if (health === undefined || health.total === 0) return null;
  return (
    <>
      <Notice tone={TONES[health.state]}>{healthText(health, now)}</Notice>
      <PlainExportLine checks={checks} now={now} />
    </>
  );
}

/** The newest plain file proved whole, told as what it is, or nothing. */
export function usePlainExportText(
  checks: BackupChecksView,
  now: () => number = Date.now,
): string | undefined {
  const verifications = useChecks(checks);
  const plain = verifications && latestPlainExport(verifications);
  return plain ? plainExportLine(plain, (at) => timeAgo(at, now())) : undefined;
}

/** "Plain-text export 2 days ago · 3 of 3 accounts, not encrypted", apart from the backups. */
export function PlainExportLine({ checks, now = Date.now }: HealthLineProps) {
  const text = usePlainExportText(checks, now);
  return text ? <Muted>{text}</Muted> : null;
}

/** A backup card's proof: when it was last opened and compared, and over how many accounts. */
export function VerifiedLine({
  checks,
  backupId,
  now = Date.now,
}: HealthLineProps & { backupId: string }) {
  const verifications = useChecks(checks);
  const latest = verifications && latestCheckOf(verifications, backupId);
  return latest ? <Muted>{verifiedLine(latest, (at) => timeAgo(at, now()))}</Muted> : null;
}

/**
 * How many accounts no checked export holds, or nothing until the phone's
 * record has been read: the last-copy guard's count.
 */
export function useAccountsAtRisk(checks: BackupChecksView): number | undefined {
  const accounts = useHealthAccounts();
  const verifications = useChecks(checks);
  if (verifications === undefined) return undefined;
  // Automatic backups lie in the user's own folder and outlive the app, as exports do.
  return accountsAtRisk(accounts, verifications, ['export', 'auto']).length;
}
