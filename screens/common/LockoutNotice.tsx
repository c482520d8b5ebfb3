import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, session } from '../../api';
import { holdsSignInAccount, lockoutNoticeDue } from '../../core/lockoutRisk';
import { Button, Notice, space } from '../../ui';
import { useVault } from '../../vault';
import { backupChecks, safetyNotes } from '../../vault/appVault';
import type { SafetyNotes } from '../../vault/safetyNotes';

import type { BackupChecksView } from './BackupHealthLine';

export const LOCKOUT_NOTICE =
  'This vault holds the code for the account you sign in to Glint with. Make a recovery key or an emergency kit, or you could lock yourself out.';

export interface LockoutServices {
  /** The signed-in e-mail, or nothing offline (there is no sign-in to lose then). */
  signedInEmail(): Promise<string | undefined>;
  checks: BackupChecksView;
  notes: Pick<SafetyNotes, 'getSnapshot' | 'subscribe' | 'load' | 'lockoutDismissed'>;
  now(): number;
}

// Asked once per app start: the e-mail of a sign-in does not change under it.
let emailAsked: Promise<string | undefined> | undefined;

export const appLockoutServices: LockoutServices = {
  async signedInEmail() {
    if (await session.isOffline()) return undefined;
    emailAsked ??= api.users.me().then(
      (user) => user.email,
      (failure: unknown) => {
        emailAsked = undefined;
        throw failure;
      },
    );
    return emailAsked;
  },
  checks: backupChecks,
  notes: safetyNotes,
  now: Date.now,
};

export type LockoutNoticeProps = {
  /** Where "Make one now" leads: the recovery key. */
  onMakeOne: () => void;
  services?: LockoutServices;
};

/** The warning that the vault holds the code that guards the way into it. */
export function LockoutNotice({ onMakeOne, services = appLockoutServices }: LockoutNoticeProps) {
  const { accounts, hasRecoveryKey } = useVault();
  // undefined: not asked yet; null: offline, or the server could not say.
  const [email, setEmail] = useState<string | null | undefined>(undefined);
  const verifications = useSyncExternalStore(
    services.checks.subscribe,
    services.checks.getSnapshot,
  );
  const notes = useSyncExternalStore(services.notes.subscribe, services.notes.getSnapshot);

  useEffect(() => {
    let live = true;
    void services.checks.load();
    void services.notes.load();
    services.signedInEmail().then(
      (found) => {
        if (live) setEmail(found ?? null);
      },
      () => {
        // Without the e-mail, a Google account in the vault still counts.
        if (live) setEmail('');
      },
    );
    return () => {
      live = false;
    };
  }, [services]);

  // Offline there is no sign-in account to be locked out of.
  if (email === undefined || email === null || verifications === undefined || !notes) return null;
  const due = lockoutNoticeDue({
    holdsSignInAccount: holdsSignInAccount(
      accounts.map((item) => item.data),
      email === '' ? undefined : email,
    ),
    hasRecoveryKey,
    hasCheckedBackup: verifications.some((check) => check.ok),
    dismissedAt: notes.lockoutDismissedAt,
    now: services.now(),
  });
  if (!due) return null;
  return (
    <View style={s.wrap}>
      <Notice tone="info" onDismiss={() => void services.notes.lockoutDismissed().catch(() => {})}>
        {LOCKOUT_NOTICE}
      </Notice>
      <Button title="Make one now" icon="key" variant="secondary" onPress={onMakeOne} />
    </View>
  );
}

const s = StyleSheet.create({
  wrap: { gap: space.sm, marginBottom: space.md },
});
