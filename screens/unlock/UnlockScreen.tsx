import { useEffect, useEffectEvent, useReducer, useRef } from 'react';

import { useHaptics } from '../../ui';
import { useVault } from '../../vault';

import { OnboardingView } from './OnboardingView';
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
};

/** Creates the vault (with onboarding first) or opens it, whichever is due. */
export function UnlockScreen({ onLeave, isOffline }: UnlockScreenProps) {
  const vault = useVault();
  const haptic = useHaptics();
  const mode = vault.status === 'needs-setup' ? 'setup' : 'unlock';
  const [state, dispatch] = useReducer(unlockReducer, initialUnlockState);
  const submitting = useRef(false);
  const leaving = useRef(false);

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

  const leave = () => void leaveFromUnlock({ leave: onLeave, dispatch, running: leaving });
  const message = state.message ?? vault.notice ?? null;
  const title = leaveTitle(state, mode);

  if (showsOnboarding(state, mode)) {
    return (
      <OnboardingView
        step={state.step}
        onNext={() => dispatch({ type: 'next' })}
        onBack={() => dispatch({ type: 'back' })}
        leaveTitle={title}
        leaving={state.leaving}
        onLeave={leave}
        message={message}
      />
    );
  }

  return (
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
      leaveTitle={title}
      leaving={state.leaving}
      onLeave={leave}
    />
  );
}
