import { useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';

import { useHaptics } from '../../ui';
import { useVault } from '../../vault';
import { GuardedLeave } from '../common/GuardedLeave';
import type { LeaveDialog } from '../common/LeaveDialogView';
import { usePendingRestoreCount, useRestoreFromFile } from '../common/useRestoreFromFile';

import { OnboardingView } from './OnboardingView';
import { RecoverVault } from './RecoverVault';
import { leaveFromUnlock, submitForm, tryBiometric } from './unlockFlows';
import { UnlockForm } from './UnlockForm';
import {
  biometricOffered,
  initialUnlockState,
  leaveTitle,
  showsOnboarding,
  unlockReducer,
} from './unlockState';

export type UnlockScreenProps = {
  /** Ends the user's time here; whoever mounts the screen knows where that leads. */
  onLeave: () => Promise<unknown>;
  /** Whether this is an offline vault, which words the way out as leaving rather than signing out. */
  isOffline: () => Promise<boolean>;
  /** How many of the locked offline vault's accounts no checked export holds. */
  atRisk?: () => Promise<number>;
};

const NONE_AT_RISK = async () => 0;

/** Creates the vault (with onboarding first) or opens it, whichever is due. */
export function UnlockScreen({ onLeave, isOffline, atRisk = NONE_AT_RISK }: UnlockScreenProps) {
  const vault = useVault();
  const haptic = useHaptics();
  const mode = vault.status === 'needs-setup' ? 'setup' : 'unlock';
  const [state, dispatch] = useReducer(unlockReducer, initialUnlockState);
  const submitting = useRef(false);
  const [recovering, setRecovering] = useState(false);
  // The offline start can begin from a backup file: its accounts go in once the vault exists.
  const restore = useRestoreFromFile(() => {});
  const restoreCount = usePendingRestoreCount();
  const leaving = useRef(false);
  const [asked, setAsked] = useState<LeaveDialog | null>(null);
  const [risk, setRisk] = useState(0);

  // Asked once, when the screen opens: the answer only picks the wording.
  const askOffline = useEffectEvent(() => isOffline());
  useEffect(() => {
    let live = true;
    askOffline().then(
      (offline) => {
        if (live) dispatch({ type: 'offline', offline });
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const autoBiometric = useEffectEvent(() => {
    void tryBiometric({ vault, dispatch }, { automatic: true });
  });
  const biometricEnabled = biometricOffered(mode, vault.biometric.enabled);
  useEffect(() => {
    if (biometricEnabled) autoBiometric();
  }, [biometricEnabled]);

  const runLeave = () => void leaveFromUnlock({ leave: onLeave, dispatch, running: leaving });
  // Before a vault exists nothing is lost; an existing one takes the same road
  // as the profile's way out. The session is asked again here: the wording
  // may still be the signed-in one, and an offline leave deletes the vault.
  const leave = async () => {
    if (mode === 'setup') return runLeave();
    const offline = await isOffline().catch(() => true);
    if (!offline) return setAsked('sign-out');
    setRisk(await atRisk().catch(() => 0));
    setAsked('leave-offline');
  };
  const confirmLeave = () => {
    setAsked(null);
    runLeave();
  };
  const leaveQuestion = (
    <GuardedLeave
      asked={asked}
      atRisk={risk}
      onConfirm={confirmLeave}
      onExportFirst={() => {
        setAsked(null);
        dispatch({ type: 'export-first' });
      }}
      onClose={() => setAsked(null)}
      pending={vault.pendingWrites}
    />
  );
  const message = state.message ?? restore.message ?? vault.notice ?? null;
  const title = leaveTitle(state, mode);

  if (showsOnboarding(state, mode) && restoreCount === 0) {
    return (
      <>
        <OnboardingView
          step={state.step}
          onNext={() => dispatch({ type: 'next' })}
          onBack={() => dispatch({ type: 'back' })}
          leaveTitle={title}
          leaving={state.leaving}
          onLeave={() => void leave()}
          message={message}
        />
        {leaveQuestion}
      </>
    );
  }

  if (mode === 'unlock' && recovering) {
    return (
      <RecoverVault
        vault={vault}
        hasRecoveryKey={vault.hasRecoveryKey}
        onClose={() => setRecovering(false)}
      />
    );
  }

  return (
    <>
      <UnlockForm
        mode={mode}
        password={state.password}
        onPassword={(text) => dispatch({ type: 'password', text })}
        confirmation={state.confirmation}
        onConfirmation={(text) => dispatch({ type: 'confirmation', text })}
        acknowledged={state.acknowledged}
        onAcknowledge={() => dispatch({ type: 'acknowledge' })}
        busy={state.busy}
        message={message}
        biometricEnabled={biometricEnabled}
        onSubmit={() =>
          void submitForm(state, mode, { vault, dispatch, haptic, running: submitting })
        }
        onBiometric={() => void tryBiometric({ vault, dispatch })}
        onForgot={() => setRecovering(true)}
        restoreCount={restoreCount}
        onRestore={mode === 'setup' && state.offline ? restore.start : undefined}
        leaveTitle={title}
        leaving={state.leaving}
        onLeave={() => void leave()}
      >
        {restore.prompt}
      </UnlockForm>
      {leaveQuestion}
    </>
  );
}
