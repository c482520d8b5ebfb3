/*
 * Draws the form for typing an account by hand. The values, errors and flags all come in through
 * props, and each field sends its change back as a patch, so the caller owns the state and the
 * checks. What is worked out here is which error to show and where: beside the key, or as the
 * reason under a disabled button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Input, Label, monoFont, Notice, space, useColors } from '../../ui';
import { ExpiryField } from '../accountForm/ExpiryField';
import { FolderPicker } from '../accountForm/FolderPicker';
import { SettingsFields } from '../accountForm/SettingsFields';

import type { AddForm } from './addAccountState';
import type { ManualErrors } from './manualEntry';

/**
 * Shares one line with the key error, which takes its place. The screen's tests find the hint by
 * its last sentence, so rewording that breaks them.
 */
export const KEY_HINT = 'The key the website shows under “Can’t scan the code?”. Spaces are fine.';

export const heldKeyWarning = (name: string) =>
  `You already have this key as ${name}. Add it anyway?`;

export type ManualFormProps = {
  form: AddForm;
  onChange: (patch: Partial<AddForm>) => void;
  errors: ManualErrors;
  /**
   * Holds back the key error until the field has been left, so a half-typed key is not marked as
   * wrong.
   */
  keyTouched: boolean;
  onKeyBlur: () => void;
  advanced: boolean;
  onToggleAdvanced: () => void;
  /**
   * False both while a field fails and while a save runs; the reason under the button is shown
   * only in the first case.
   */
  canSave: boolean;
  saving: boolean;
  /**
   * Also called by Enter in the name, account and key fields, even while the button is disabled,
   * so the receiver must itself turn away a form that is not ready.
   */
  onSave: () => void;
  /** The name the vault already holds this key under, once the user was warned. */
  heldAs?: string;
};

/**
 * The reason under the button goes by order: the name's error, then a key error not yet shown,
 * then a pointer to the marked field. With a blank name and a bad key it gives the name's message;
 * once the name is filled, the key's; once the key field is left, “Correct the field marked
 * above.”
 */
export function ManualForm(props: ManualFormProps) {
  const { form, onChange, errors, keyTouched, advanced, saving } = props;
  const colors = useColors();
  const keyError = errors.key;
  const showError = keyTouched && keyError !== undefined;
  // Takes the first error among the settings in use: the counter counts only for HOTP, the period
  // for the other types.
  const settingsError =
    errors.algorithm ?? errors.digits ?? (form.type === 'hotp' ? errors.counter : errors.period);
  // An error already shown beside its field is pointed at, not repeated.
  const whyDisabled =
    errors.issuer ??
    (showError ? undefined : errors.key) ??
    (keyError !== undefined || settingsError !== undefined
      ? 'Correct the field marked above.'
      : undefined);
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
              <SettingsFields fields={form} errors={errors} onChange={onChange} />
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
 * The capitals are display only: a key typed as “jbsw” stays lower case in the form's state. The
 * negative margin on the reason takes back part of the column's gap, so it sits close under its
 * button.
 */
const s = StyleSheet.create({
  form: { gap: space.lg },
  // Keys are shown in capitals as sites print them, whatever the keyboard does.
  key: { fontFamily: monoFont, letterSpacing: 1, textTransform: 'uppercase' },
  hint: { fontSize: 13, lineHeight: 18, marginTop: space.xs + 2 },
  why: { textAlign: 'center', marginTop: -space.sm },
  card: { padding: space.lg },
});
