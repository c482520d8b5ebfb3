import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CHECKS_SHORT_ABSENCE, subscribeAppState } from '../platform/appState';
import {
  authenticateWithBiometrics,
  hasBiometricHardware,
  hasEnrolledBiometrics,
} from '../platform/biometrics';
import { allowScreenCapture, blockScreenCapture } from '../platform/screenCapture';
import { darkColors, logoMarkDark, useHaptics, usePreferences } from '../ui';
import { useVault } from '../vault/VaultProvider';

import {
  createAppLock,
  type AppLockDeps,
  type AppLockMachine,
  type AppLockState,
} from './appLockRules';

const INITIAL: AppLockState = { covered: false, recheckDue: false };

const CAPTURE_TAG = 'app-lock';

const platformBiometrics: AppLockDeps['biometrics'] = {
  hasHardware: hasBiometricHardware,
  isEnrolled: hasEnrolledBiometrics,
  authenticate: authenticateWithBiometrics,
};

export type AppLockProps = {
  children: ReactNode;
  /** Tests pass a fake; the app uses the phone's biometric check. */
  biometrics?: AppLockDeps['biometrics'];
  now?: () => number;
  /** Tests choose; the app asks the platform whether a short absence is checked. */
  checksShortAbsence?: boolean;
};

/**
 * Covers the app whenever it leaves the foreground, locks the vault after
 * the user's auto-lock time and asks for the phone's biometric check after a
 * shorter absence.
 */
export function AppLock({
  children,
  biometrics = platformBiometrics,
  now = Date.now,
  checksShortAbsence = CHECKS_SHORT_ABSENCE,
}: AppLockProps) {
  const vault = useVault();
  const { autoLockMinutes } = usePreferences();

  // Effect events read the latest status and setting at the moment of each
  // notice, as a listener re-registered on every change would.
  const vaultStatus = useEffectEvent(() => vault.status);
  const lockMinutes = useEffectEvent(() => autoLockMinutes);
  const lockVault = useEffectEvent(() => vault.lock());

  const [state, setState] = useState<AppLockState>(INITIAL);
  const machine = useRef<AppLockMachine | null>(null);

  // One machine for the life of the layer, so the time the app left the
  // foreground survives every re-render.
  useEffect(() => {
    const created = createAppLock({
      now,
      vaultStatus,
      autoLockMinutes: lockMinutes,
      lock: lockVault,
      biometrics,
      checksShortAbsence,
    });
    machine.current = created;
    const unsubscribe = created.subscribe(() => setState(created.getState()));
    const stopListening = subscribeAppState(created.appStateChanged);
    return () => {
      stopListening();
      unsubscribe();
      machine.current = null;
    };
  }, [now, biometrics, checksShortAbsence]);

  useEffect(() => {
    void blockScreenCapture(CAPTURE_TAG);
    return () => {
      void allowScreenCapture(CAPTURE_TAG);
    };
  }, []);

  const shown = state.covered || state.recheckDue;
  return (
    <View style={s.fill}>
      <View
        style={s.fill}
        // Hidden from screen readers while covered, so nothing beneath is read out.
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={shown}
        aria-hidden={shown}
      >
        {children}
      </View>
      {shown ? (
        <LockCover
          showUnlock={state.recheckDue && !state.covered}
          onUnlock={() => void machine.current?.recheck()}
        />
      ) : null}
    </View>
  );
}

function LockCover({ showUnlock, onUnlock }: { showUnlock: boolean; onUnlock: () => void }) {
  const haptic = useHaptics();
  return (
    <View style={[StyleSheet.absoluteFill, s.cover]}>
      <Image
        source={logoMarkDark}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Glint is locked"
        resizeMode="contain"
        style={s.logo}
      />
      {showUnlock ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Unlock with Face ID or fingerprint"
          onPress={() => {
            haptic('tap');
            onUnlock();
          }}
          style={({ pressed }) => [s.button, pressed && s.pressed]}
        >
          <Text style={s.buttonText}>Unlock</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

// The cover is always drawn in the dark scheme: it must look the same in
// the recents screen whatever the app's theme.
const s = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    backgroundColor: darkColors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    zIndex: 1000,
    elevation: 1000,
  },
  logo: { width: 120, height: 120 },
  button: {
    minHeight: 50,
    minWidth: 180,
    paddingHorizontal: 24,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: darkColors.accent,
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  buttonText: { color: darkColors.accentText, fontSize: 16, fontWeight: '600' },
});
