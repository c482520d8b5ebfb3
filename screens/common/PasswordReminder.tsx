import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { passwordReminderDue } from '../../core/lockoutRisk';
import { subscribeAppState } from '../../platform/appState';
import { Button, Card, Input, space, useColors, usePreferences } from '../../ui';
import { useVault } from '../../vault';
import { safetyNotes } from '../../vault/appVault';
import type { SafetyNotes } from '../../vault/safetyNotes';

export const REMINDER_TITLE = 'Do you still know your master password?';
export const REMINDER_RIGHT = 'That’s it.';
export const REMINDER_WRONG =
  'That’s not it — try again, or create a recovery key while you still can.';
// Long enough to read the answer before the card goes.
const RIGHT_SHOWN_MS = 2500;

export type PasswordReminderProps = {
  notes?: Pick<SafetyNotes, 'getSnapshot' | 'subscribe' | 'load' | 'passwordUsed'>;
  now?: () => number;
};

/**
 * After an unlock without the password (biometrics), or on coming back to a
 * vault left open, once the chosen days have passed since the password was
 * last typed: a card that asks for it. It never blocks, and a wrong answer is
 * neither counted nor logged; the right one resets the days.
 */
export function PasswordReminder({ notes = safetyNotes, now = Date.now }: PasswordReminderProps) {
  const colors = useColors();
  const vault = useVault();
  const { passwordReminderDays } = usePreferences();
  const record = useSyncExternalStore(notes.subscribe, notes.getSnapshot);
  // Moves on at each return to the app, so the days are counted anew.
  const [looked, setLooked] = useState(() => now());
  // "Not now" holds until the next unlock, which mounts this card afresh.
  const [snoozed, setSnoozed] = useState(false);
  // The return to the app at which a right answer closed the card.
  const [closedAt, setClosedAt] = useState<number | undefined>(undefined);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [answer, setAnswer] = useState<'right' | 'wrong' | undefined>(undefined);

  useEffect(() => {
    void notes.load().then((loaded) => {
      // Counting starts when the app first knows to count.
      if (loaded.lastPasswordAt === undefined) void notes.passwordUsed().catch(() => {});
    });
    return subscribeAppState((state) => {
      if (state === 'active') setLooked(now());
    });
  }, [notes, now]);

  const due = passwordReminderDue(record?.lastPasswordAt, passwordReminderDays, looked);

  // The right answer stays in view a moment, though the days have just reset.
  useEffect(() => {
    if (answer !== 'right') return;
    const timer = setTimeout(() => {
      setClosedAt(looked);
      setAnswer(undefined);
    }, RIGHT_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [answer, looked]);

  const shown = !snoozed && closedAt !== looked && (due || answer === 'right');
  if (!shown || vault.status !== 'unlocked') return null;

  const check = async () => {
    if (busy || password === '') return;
    setBusy(true);
    try {
      const right = await vault.verifyPassword(password);
      setAnswer(right ? 'right' : 'wrong');
      if (right) setPassword('');
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={s.layer} pointerEvents="box-none">
      <Card style={s.card}>
        <Text accessibilityRole="header" style={[s.title, { color: colors.text }]}>
          {REMINDER_TITLE}
        </Text>
        <Input
          accessibilityLabel="Master password"
          value={password}
          onChangeText={(text) => {
            setPassword(text);
            if (answer === 'wrong') setAnswer(undefined);
          }}
          secureTextEntry
          autoComplete="current-password"
          onSubmitEditing={() => void check()}
        />
        {answer ? (
          <Text
            accessibilityLiveRegion="polite"
            aria-live="polite"
            style={{ color: answer === 'right' ? colors.success : colors.danger }}
          >
            {answer === 'right' ? REMINDER_RIGHT : REMINDER_WRONG}
          </Text>
        ) : null}
        <View style={s.row}>
          <Button
            title={busy ? 'Checking…' : 'Check'}
            disabled={busy || password === ''}
            onPress={() => void check()}
            style={s.grow}
          />
          <Button
            title="Not now"
            variant="ghost"
            disabled={busy}
            onPress={() => {
              setSnoozed(true);
              setPassword('');
              setAnswer(undefined);
            }}
            style={s.grow}
          />
        </View>
      </Card>
    </View>
  );
}

const s = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    alignItems: 'center',
    paddingHorizontal: space.lg,
  },
  card: { gap: space.sm, width: '100%', maxWidth: 480 },
  title: { fontSize: 17, fontWeight: '700' },
  row: { flexDirection: 'row', gap: space.sm },
  grow: { flex: 1 },
});
