import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { session } from '../api/session';
import { appAutoBackups } from '../screens/common/appAutoBackups';
import { leaveApp, lockedVaultAtRisk } from '../screens/common/appLeave';
import { UnlockScreen } from '../screens/unlock';
import { Button, SkeletonList, space, useColors } from '../ui';
import { useVault, useVaultEngine } from '../vault';

import { gateViewFor } from './gateView';
import { startPeriodicSync } from './periodicSync';

export const LOAD_FAILED_MESSAGE =
  'Couldn’t reach your vault. Check your connection and try again.';

export type VaultGateProps = {
  children: ReactNode;
  /** Called when loading failed because the session has ended. */
  onSignedOut: () => void;
};

/**
 * Keeps every main screen behind the vault: a skeleton while it loads, the
 * unlock screen while it is locked or not yet created, and the main screens
 * only while it is open.
 */
export function VaultGate({ children, onSignedOut }: VaultGateProps) {
  const vault = useVault();
  const engine = useVaultEngine();
  const { status, sync } = vault;
  const [attempt, setAttempt] = useState(0);
  const [failedAttempt, setFailedAttempt] = useState<number | null>(null);

  // Effect events see the latest engine and callback without making the
  // load effect run again each time the engine publishes.
  const load = useEffectEvent(() => vault.load());
  const signedOut = useEffectEvent(() => onSignedOut());
  const unreachable = useEffectEvent(() => vault.offline);

  useEffect(() => {
    if (status !== 'loading') return;
    let live = true;
    load().catch(async () => {
      // A refused refresh clears the session; that is how an expired
      // session reaches the sign-in screen.
      const signedIn = await session.isSignedIn().catch(() => true);
      if (!live) return;
      if (signedIn) setFailedAttempt(attempt);
      else signedOut();
    });
    return () => {
      live = false;
    };
  }, [status, attempt]);

  useEffect(() => {
    if (status !== 'unlocked') return;
    return startPeriodicSync({
      isOffline: () => session.isOffline(),
      sync,
      isUnreachable: () => unreachable(),
    });
  }, [status, sync]);

  // Automatic backups can only be made while the vault is open: the backup
  // password is sealed under its key.
  useEffect(() => {
    if (status !== 'unlocked') return;
    return appAutoBackups(engine).start();
  }, [status, engine]);

  const view = gateViewFor(status);
  if (view === 'loading') {
    return (
      <LoadingView failed={failedAttempt === attempt} onRetry={() => setAttempt((n) => n + 1)} />
    );
  }
  if (view === 'unlock') {
    return (
      <UnlockScreen
        onLeave={() => leaveApp(vault)}
        isOffline={() => session.isOffline()}
        atRisk={lockedVaultAtRisk}
      />
    );
  }
  return <>{children}</>;
}

function LoadingView({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const colors = useColors();
  return (
    <View style={[s.loading, { backgroundColor: colors.bg }]}>
      <SkeletonList count={4} />
      {failed ? (
        <View style={s.failed}>
          <Text
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={[s.failedText, { color: colors.muted }]}
          >
            {LOAD_FAILED_MESSAGE}
          </Text>
          <Button title="Try again" variant="secondary" icon="refresh" onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  loading: { flex: 1, padding: 24, paddingTop: 96 },
  failed: { marginTop: space.xl, gap: space.md },
  failedText: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
});
