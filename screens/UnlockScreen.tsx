/*
 * Stands between the user and the vault. The vault's status picks the mode: setup shows the
 * onboarding steps and then the form, while unlock goes straight to the form and may start a
 * biometric prompt by itself. submit() creates or opens the vault, and leave() gives up and leaves
 * the app. This screen does not navigate after a success; it only calls the vault. Submitting and
 * leaving each have a ref against double presses and a state flag for drawing.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { leaveApp } from './common/appLeave';
import { session } from '../api/session';
import { useHaptics } from '../ui';
import { useVault } from '../vault';
import { messageOf } from './common/messageOf';
import { OnboardingView } from './unlock/OnboardingView';
import {
  BIOMETRIC_FAILED_MESSAGE,
  LEAVE_FAILED_MESSAGE,
  SETUP_FAILED_MESSAGE,
  setupProblem,
  WRONG_PASSWORD_MESSAGE,
} from './unlock/setupChecks';
import { UnlockForm } from './unlock/UnlockForm';

// Gives the busy line a frame to draw before key derivation holds the thread.
const PAINT_PAUSE_MS = 50;

/** Creates the vault (with onboarding first) or opens it, whichever is due. */
export function UnlockScreen() {
  const vault = useVault();
  const haptic = useHaptics();
  // Every status other than 'needs-setup' is treated as an existing vault to open.
  const mode = vault.status === 'needs-setup' ? 'setup' : 'unlock';

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Kept only in this component, so the onboarding starts again if the screen is mounted anew
  // before setup is done.
  const [onboarded, setOnboarded] = useState(false);
  const [step, setStep] = useState(0);
  const [acknowledged, setAcknowledged] = useState(false);
  const [offline, setOffline] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const leavingRef = useRef(false);
  const busyRef = useRef(false);

  useEffect(() => {
    // Stops a late answer from setting state after the screen is gone. If the question fails,
    // `offline` stays false.
    let live = true;
    session.isOffline().then(
      (answer) => {
        if (live) setOffline(answer);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  // For the button press. A thrown error and a plain refusal end in the same message, and the old
  // message is cleared at once, unlike in the automatic attempt.
  const tryBiometric = async () => {
    setMessage(null);
    const opened = await vault.unlockWithBiometric().catch(() => false);
    if (!opened) setMessage(BIOMETRIC_FAILED_MESSAGE);
  };
  // The automatic attempt settles its message when the prompt is done; an
  // earlier message stays on screen while the system prompt covers it.
  const autoBiometric = useEffectEvent(() => {
    vault
      .unlockWithBiometric()
      .catch(() => false)
      .then((opened) => setMessage(opened ? null : BIOMETRIC_FAILED_MESSAGE));
  });

  const biometricEnabled = vault.biometric.enabled;
  useEffect(() => {
    // Runs when the screen opens in unlock mode with biometrics on, and again only if the mode or
    // that setting changes. A redraw, such as one caused by typing, does not bring the prompt
    // back.
    if (mode === 'unlock' && biometricEnabled) autoBiometric();
  }, [mode, biometricEnabled]);

  const submit = async () => {
    // The ref changes at once, while `busy` waits for a render, so a quick second press cannot
    // start a second key derivation.
    if (busyRef.current) return;
    setMessage(null);
    if (mode === 'setup') {
      // Checked before the busy flags are set, so returning here leaves nothing to undo.
      const problem = setupProblem(password, confirmation, acknowledged);
      if (problem) {
        setMessage(problem);
        return;
      }
    }
    busyRef.current = true;
    setBusy(true);
    try {
      // Must come after setBusy(true) and before the vault call, otherwise the busy line would not
      // be drawn until the work is over.
      await new Promise((resolve) => setTimeout(resolve, PAINT_PAUSE_MS));
      if (mode === 'setup') await vault.setup(password);
      else await vault.unlock(password);
    } catch (error) {
      haptic('warning');
      // An unlock failure never says why: a wrong password and a broken
      // record must look the same to whoever holds the phone.
      setMessage(
        mode === 'setup' ? (messageOf(error) ?? SETUP_FAILED_MESSAGE) : WRONG_PASSWORD_MESSAGE,
      );
    } finally {
      // Cleared after success as well, so the form works if the screen stays mounted.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const leave = async () => {
    if (leavingRef.current) return;
    leavingRef.current = true;
    setLeaving(true);
    try {
      // On failure the user stays here with a message, and the finally block allows another try.
      await leaveApp(vault);
    } catch {
      setMessage(LEAVE_FAILED_MESSAGE);
    } finally {
      leavingRef.current = false;
      setLeaving(false);
    }
  };

  // "Sign out" is used only for an online account with an existing vault. Until isOffline()
  // answers, unlock mode shows that title too.
  const leaveTitle = offline || mode === 'setup' ? 'Leave' : 'Sign out';

  if (mode === 'setup' && !onboarded) {
    return (
      <OnboardingView
        step={step}
        onStep={setStep}
        onFinish={() => setOnboarded(true)}
        leaveTitle={leaveTitle}
        leaving={leaving}
        onLeave={() => void leave()}
        message={message ?? vault.notice ?? null}
      />
    );
  }

  // A message from this screen takes precedence over vault.notice, here and in the onboarding
  // view.
  return (
    <UnlockForm
      mode={mode}
      password={password}
      onPassword={setPassword}
      confirmation={confirmation}
      onConfirmation={setConfirmation}
      acknowledged={acknowledged}
      onAcknowledge={() => setAcknowledged((on) => !on)}
      busy={busy}
      message={message ?? vault.notice ?? null}
      biometricEnabled={mode === 'unlock' && biometricEnabled}
      onSubmit={() => void submit()}
      onBiometric={() => void tryBiometric()}
      leaveTitle={leaveTitle}
      leaving={leaving}
      onLeave={() => void leave()}
    />
  );
}
