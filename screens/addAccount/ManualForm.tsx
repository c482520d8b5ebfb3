/*
 * Draws the form for typing an account's key by hand, with type, algorithm, digits, counter or
 * period, and expiry behind an "Advanced" toggle. The values live in the parent's form object:
 * each field shows its value from there and sends a patch back through onChange. Errors, canSave
 * and saving also come from the parent, and the form decides just where and when each error is
 * shown.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OtpAlgorithm, OtpType } from '../../core/types';
import { Button, Card, Choice, Input, Label, monoFont, Notice, space, useColors } from '../../ui';
import { ExpiryField } from '../accountForm/ExpiryField';
import { FolderPicker } from '../accountForm/FolderPicker';

import type { AddForm } from './addAccountState';
import { MANUAL_ALGORITHMS, MANUAL_DIGITS, MANUAL_TYPES, type ManualErrors } from './manualEntry';

export const KEY_HINT = 'The key the website shows under “Can’t scan the code?”. Spaces are fine.';

export const heldKeyWarning = (name: string) =>
  `You already have this key as ${name}. Add it anyway?`;

/**
 * Typed as a Record, so a new OtpType without a label fails to compile.
 */
const TYPE_LABELS: Record<OtpType, string> = { totp: 'Time-based (TOTP)', hotp: 'Counter (HOTP)' };

export type ManualFormProps = {
  form: AddForm;
  /**
   * A patch holds just the changed field, as typed: entering a counter sends { counter: '5' },
   * still text. The parent has to merge it into the form, or the other fields are lost.
   */
  onChange: (patch: Partial<AddForm>) => void;
  /**
   * A field without an entry is in order. Issuer, key, counter and period are the entries read
   * here.
   */
  errors: ManualErrors;
  /**
   * While false, a key error is kept away from the key field, so that nobody is corrected in the
   * middle of typing; it can still appear under the save button as the reason it is disabled.
   */
  keyTouched: boolean;
  onKeyBlur: () => void;
  /**
   * Closing the section removes its fields from the screen, but their values stay in the form and
   * are not reset.
   */
  advanced: boolean;
  onToggleAdvanced: () => void;
  /**
   * This alone disables the save button. The saving flag changes its title and hides the reason
   * below it, so canSave must be false as well to block presses during a save.
   */
  canSave: boolean;
  saving: boolean;
  /**
   * Enter in the name, account or key field calls this too, without looking at canSave or saving.
   * The parent must therefore check both for itself and not rely on the disabled button.
   */
  onSave: () => void;
  /** The name the vault already holds this key under, once the user was warned. */
  heldAs?: string;
};

/**
 * The save button's title is chosen in order: saving first, then a held key, then the plain "Add
 * account". The heldAs prop is compared with undefined, so even an empty name brings up the
 * warning and "Add anyway".
 */
export function ManualForm(props: ManualFormProps) {
  const { form, onChange, errors, keyTouched, advanced, saving } = props;
  const colors = useColors();
  const keyError = errors.key;
  const showError = keyTouched && keyError !== undefined;
  // Counter and period share one input. This flag switches its label, value, patch and hint
  // together, so they must be changed as a set.
  const hotp = form.type === 'hotp';
  // Just the error of the number in use is taken: a bad period typed before switching to HOTP is
  // not reported under the counter.
  const numberError = hotp ? errors.counter : errors.period;
  // An error already shown beside its field is pointed at, not repeated.
  const whyDisabled =
    errors.issuer ??
    (showError ? undefined : errors.key) ??
    (keyError !== undefined || numberError !== undefined
      ? 'Correct the field marked above.'
      : undefined);
  // By now whyDisabled holds the first reason that applies. With a name given and a bad key still
  // being typed, it is the key's own error; once the field has been left, that error stands beside
  // the key and the text becomes "Correct the field marked above."
  return (
    <View style={s.form}>
      <View>
        <Label>Name</Label>
        <Input
          value={form.issuer}
          onChangeText={(issuer) => onChange({ issuer })}
          placeholder="e.g. GitHub"
          accessibilityLabel="Name"
          autoCapitalize="words"
          onSubmitEditing={props.onSave}
        />
      </View>
      <View>
        <Label>Account (optional)</Label>
        <Input
          value={form.label}
          onChangeText={(label) => onChange({ label })}
          placeholder="you@example.com"
          accessibilityLabel="Account (optional)"
          keyboardType="email-address"
          onSubmitEditing={props.onSave}
        />
      </View>
      <View>
        <Label>Key</Label>
        <Input
          value={form.key}
          onChangeText={(key) => onChange({ key })}
          onBlur={props.onKeyBlur}
          placeholder="JBSW Y3DP EHPK 3PXP"
          accessibilityLabel="Key"
          autoCapitalize="characters"
          autoComplete="off"
          secureTextEntry={false}
          returnKeyType="done"
          onSubmitEditing={props.onSave}
          style={s.key}
        />
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[s.hint, { color: showError ? colors.danger : colors.muted }]}
        >
          {showError ? keyError : KEY_HINT}
        </Text>
      </View>
      <FolderPicker value={form.folderId} onChange={(folderId) => onChange({ folderId })} />
      <Button
        title={advanced ? 'Hide advanced' : 'Advanced'}
        variant="ghost"
        onPress={props.onToggleAdvanced}
      />
      {advanced ? (
        <>
          <Card>
            <View style={s.card}>
              <View style={s.field}>
                <Label>Type</Label>
                <Choice
                  options={MANUAL_TYPES}
                  value={form.type}
                  label={(type) => TYPE_LABELS[type]}
                  onChange={(type) => onChange({ type })}
                  accessibilityLabel="Type"
                />
              </View>
              <View style={s.field}>
                <Label>Algorithm</Label>
                <Choice<OtpAlgorithm>
                  options={MANUAL_ALGORITHMS}
                  value={form.algorithm}
                  label={(algorithm) => algorithm}
                  onChange={(algorithm) => onChange({ algorithm })}
                  accessibilityLabel="Algorithm"
                />
              </View>
              <View style={s.field}>
                <Label>Digits</Label>
                <Choice
                  options={MANUAL_DIGITS}
                  value={form.digits}
                  label={(digits) => `${digits} digits`}
                  onChange={(digits) => onChange({ digits })}
                  accessibilityLabel="Digits"
                />
              </View>
              <View style={s.field}>
                <Label>{hotp ? 'Counter' : 'Period (seconds)'}</Label>
                <Input
                  value={hotp ? form.counter : form.period}
                  onChangeText={(text) => onChange(hotp ? { counter: text } : { period: text })}
                  accessibilityLabel={hotp ? 'Counter' : 'Period (seconds)'}
                  keyboardType="number-pad"
                  style={s.number}
                />
                <Text
                  accessibilityLiveRegion="polite"
                  aria-live="polite"
                  style={[s.hint, { color: numberError ? colors.danger : colors.muted }]}
                >
                  {numberError ??
                    (hotp
                      ? 'The counter of the first code; the site says if it isn’t 0.'
                      : 'Most sites use 30 seconds.')}
                </Text>
              </View>
            </View>
          </Card>
          <Card>
            <ExpiryField value={form.expiresAt} onChange={(expiresAt) => onChange({ expiresAt })} />
          </Card>
        </>
      ) : null}
      {props.heldAs !== undefined ? (
        <Notice tone="error">{heldKeyWarning(props.heldAs)}</Notice>
      ) : null}
      <Button
        title={saving ? 'Saving…' : props.heldAs !== undefined ? 'Add anyway' : 'Add account'}
        disabled={!props.canSave}
        onPress={props.onSave}
      />
      {/* A disabled button says what it waits for. */}
      {!props.canSave && !saving && whyDisabled !== undefined ? (
        <Text style={[s.hint, s.why, { color: colors.muted }]}>{whyDisabled}</Text>
      ) : null}
    </View>
  );
}

/**
 * The capitals are for display: form.key keeps the letters as typed. In the reason line "why"
 * comes after "hint", so its negative top margin wins and draws the text closer to the button.
 */
const s = StyleSheet.create({
  form: { gap: space.lg },
  // Keys are shown in capitals as sites print them, whatever the keyboard does.
  key: { fontFamily: monoFont, letterSpacing: 1, textTransform: 'uppercase' },
  hint: { fontSize: 13, lineHeight: 18, marginTop: space.xs + 2 },
  why: { textAlign: 'center', marginTop: -space.sm },
  card: { padding: space.lg, gap: space.lg },
  field: { gap: space.xs },
  number: { fontFamily: monoFont, fontVariant: ['tabular-nums'] },
});
