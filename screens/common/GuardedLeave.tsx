import { LastCopyGuard } from './LastCopyGuard';
import { LeaveDialogView, type LeaveDialog } from './LeaveDialogView';

export type GuardedLeaveProps = {
  /** The way out the user asked for, or null while none is. */
  asked: LeaveDialog | null;
  /** How many accounts no checked export holds. */
  atRisk: number;
  onConfirm: (dialog: LeaveDialog) => void;
  /** Writes the plain export: leaving offline, the guard warns before it. */
  onExportFirst: () => void;
  /** Opens the sealed export, offered first when the screen can. */
  onExportSealed?: () => void;
  onClose: () => void;
  /** Changes waiting for the server: signing out offers to send them first. */
  pending?: number;
  onSyncNow?: () => Promise<void>;
  syncing?: boolean;
};

/** Whether leaving offline must first pass the last-copy guard rather than the plain question. */
export function needsGuard(asked: LeaveDialog | null, atRisk: number): boolean {
  return asked === 'leave-offline' && atRisk > 0;
}

/**
 * The one road out for every screen that offers it: leaving an offline vault
 * with accounts no checked export holds meets the last-copy guard; every
 * other way out asks its own question first.
 */
export function GuardedLeave({
  asked,
  atRisk,
  onConfirm,
  onExportFirst,
  onExportSealed,
  onClose,
  ...sync
}: GuardedLeaveProps) {
  const guarded = needsGuard(asked, atRisk);
  return (
    <>
      <LastCopyGuard
        atRisk={atRisk}
        visible={guarded}
        goAheadLabel="Delete vault and leave"
        onExportFirst={onExportFirst}
        onExportSealed={onExportSealed}
        plainExport={onExportSealed !== undefined}
        onGoAhead={() => onConfirm('leave-offline')}
        onCancel={onClose}
      />
      <LeaveDialogView
        dialog={guarded ? null : asked}
        onConfirm={onConfirm}
        onClose={onClose}
        {...sync}
      />
    </>
  );
}
