/*
 * Draws the password form for both creating a vault and unlocking one, with the mode choosing the
 * texts, the fields and the buttons. It keeps no form state: values come in through props and each
 * edit or press goes out through a callback, so checks, busy handling and messages belong to the
 * owner. Setup adds the confirmation, strength meter, acknowledgement and restore parts; unlocking
 * adds the biometric and forgotten-password buttons.
 */
import { useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextInput } from 'react-native';

import { THIS_DEVICE } from '../../platform/deviceWords';
import { Button, Input, Label, space, useColors } from '../../ui';
import { Column } from '../common/Column';
import { ErrorLine } from '../common/ErrorLine';
import { LogoImage } from '../common/LogoImage';

import { Acknowledgement } from './Acknowledgement';
import { StrengthMeter } from './StrengthMeter';
import type { UnlockMode } from './unlockState';

/**
 * One set of props serves both modes, so some go unread in each: confirmation and acknowledged
 * matter only in setup, onForgot only when unlocking.
 */
export type UnlockFormProps = {
  mode: UnlockMode;
  password: string;
  onPassword: (text: string) => void;
  confirmation: string;
  onConfirmation: (text: string) => void;
  acknowledged: boolean;
  onAcknowledge: () => void;
  busy: boolean;
  /**
   * Null, like an empty string, draws no error line.
   */
  message: string | null;
  /**
   * Does two jobs: it offers the biometric button when unlocking, and it keeps the password field
   * from taking focus, so the keyboard doesn't open over a biometric prompt.
   */
  biometricEnabled: boolean;
  /**
   * Called by the button and by the keyboard's submit key. The keyboard path isn't tied to busy,
   * so the owner has to expect a call while work is running.
   */
  onSubmit: () => void;
  onBiometric: () => void;
  /** The way back in without the password. */
  onForgot: () => void;
  /** Accounts from a backup file that go into the vault once it exists. */
  restoreCount: number;
  /** Offered on the offline start: begin the vault from a backup file. */
  onRestore?: () => void;
  /**
   * Drawn last, below the leave button.
   */
  children?: ReactNode;
  leaveTitle: string;
  /**
   * Disables the leave button alone; busy disables it too, together with the restore and
   * forgotten-password buttons.
   */
  leaving: boolean;
  onLeave: () => void;
};

/**
 * Keyed by UnlockMode, so a new mode needs an entry here before TEXTS[mode] type-checks. The const
 * assertion keeps the icon names as literals rather than plain strings, which a prop limited to
 * known icon names needs.
 */
const TEXTS = {
  setup: {
    heading: 'Create your master password',
    body: `A long, memorable phrase works best. It never leaves ${THIS_DEVICE}.`,
    busy: 'Planting your vault…',
    submit: 'Create vault',
    icon: 'leaf',
  },
  unlock: {
    heading: 'Welcome back',
    body: 'Enter your master password to open your vault.',
    busy: 'Opening your vault…',
    submit: 'Unlock',
    icon: 'lock-open',
  },
} as const;

/**
 * A count of 1 gives "The account from your file…" and 3 gives "The 3 accounts from your file…".
 * The caller shows the note only for counts above 0, so there is no wording for none.
 */
function restoreNote(count: number): string {
  const accounts = count === 1 ? 'The account' : `The ${count} accounts`;
  return `${accounts} from your file will go into this vault once you create it.`;
}

export function UnlockForm(props: UnlockFormProps) {
  const { mode, password, confirmation, busy, message } = props;
  const colors = useColors();
  // Lets the keyboard's Next key move from the password to the confirmation. The Confirm field is
  // mounted only in setup; when unlocking the ref stays null and the same key submits instead. The
  // submit behaviour follows suit: setup keeps the first field from blurring, so the keyboard
  // stays up during the move.
  const confirmRef = useRef<TextInput>(null);
  const texts = TEXTS[mode];
  // The restore note and the restore button exclude each other: the note needs a restoreCount
  // above 0, the button a count of exactly 0 and an onRestore callback.
  const setup = mode === 'setup';

  return (
    <Column maxWidth={480}>
      <LogoImage />
      <View style={s.intro}>
        <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
          {texts.heading}
        </Text>
        <Text style={[s.body, { color: colors.muted }]}>{texts.body}</Text>
      </View>

      <View style={s.field}>
        <Label>Master password</Label>
        <Input
          accessibilityLabel="Master password"
          value={password}
          onChangeText={props.onPassword}
          secureTextEntry
          autoComplete={setup ? 'new-password' : 'current-password'}
          textContentType={setup ? 'newPassword' : 'password'}
          autoFocus={!props.biometricEnabled}
          returnKeyType={setup ? 'next' : 'go'}
          submitBehavior={setup ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => (setup ? confirmRef.current?.focus() : props.onSubmit())}
        />
        {setup && password.length > 0 ? <StrengthMeter password={password} /> : null}
      </View>

      {setup ? (
        <View style={s.field}>
          <Label>Confirm</Label>
          <Input
            ref={confirmRef}
            accessibilityLabel="Confirm"
            value={confirmation}
            onChangeText={props.onConfirmation}
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            returnKeyType="done"
            onSubmitEditing={props.onSubmit}
          />
        </View>
      ) : null}

      {setup && props.restoreCount > 0 ? (
        <Text style={[s.body, { color: colors.text }]}>{restoreNote(props.restoreCount)}</Text>
      ) : null}

      {setup ? (
        <Acknowledgement checked={props.acknowledged} onToggle={props.onAcknowledge} />
      ) : null}

      {/* With the fields it is about, not under the way out. */}
      {message ? <ErrorLine message={message} /> : null}

      {busy ? (
        <View style={s.busy} accessibilityLiveRegion="polite" aria-live="polite">
          <ActivityIndicator color={colors.accent} />
          <Text style={[s.busyText, { color: colors.muted }]}>{texts.busy}</Text>
        </View>
      ) : (
        <Button title={texts.submit} icon={texts.icon} onPress={props.onSubmit} />
      )}

      {!setup && props.biometricEnabled ? (
        <Button title="Face ID" icon="scan" variant="ghost" onPress={props.onBiometric} />
      ) : null}

      {setup && props.onRestore && props.restoreCount === 0 ? (
        <Button
          title="Restore from a file"
          icon="folder-open-outline"
          variant="ghost"
          disabled={busy}
          onPress={props.onRestore}
        />
      ) : null}

      {!setup ? (
        <Button
          title="Forgot your password?"
          variant="ghost"
          disabled={busy}
          onPress={props.onForgot}
        />
      ) : null}

      <Button
        title={props.leaveTitle}
        variant="ghost"
        disabled={busy || props.leaving}
        onPress={props.onLeave}
      />
      {props.children}
    </Column>
  );
}

const s = StyleSheet.create({
  intro: { gap: space.sm },
  heading: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  body: { fontSize: 16, lineHeight: 23, textAlign: 'center' },
  field: { gap: space.sm },
  busy: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
  },
  busyText: { fontSize: 16 },
});
