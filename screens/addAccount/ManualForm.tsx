import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Input, Label, monoFont, space, useColors } from '../../ui';
import { ExpiryField } from '../accountForm/ExpiryField';
import { FolderPicker } from '../accountForm/FolderPicker';

export const KEY_HINT = 'The key the website shows under “Can’t scan the code?”. Spaces are fine.';

export interface AddForm {
  issuer: string;
  label: string;
  key: string;
  folderId: string | undefined;
  expiresAt: string | undefined;
}

export type ManualFormProps = {
  form: AddForm;
  onChange: (patch: Partial<AddForm>) => void;
  keyError: string | undefined;
  keyTouched: boolean;
  onKeyBlur: () => void;
  advanced: boolean;
  onToggleAdvanced: () => void;
  canSave: boolean;
  saving: boolean;
  onSave: () => void;
};

export function ManualForm(props: ManualFormProps) {
  const { form, onChange, keyError, keyTouched, advanced, saving } = props;
  const colors = useColors();
  const showError = keyTouched && keyError !== undefined;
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
        <Card>
          <ExpiryField value={form.expiresAt} onChange={(expiresAt) => onChange({ expiresAt })} />
        </Card>
      ) : null}
      <Button
        title={saving ? 'Saving…' : 'Add account'}
        disabled={!props.canSave}
        onPress={props.onSave}
      />
    </View>
  );
}

const s = StyleSheet.create({
  form: { gap: space.lg },
  // Keys are shown in capitals as sites print them, whatever the keyboard does.
  key: { fontFamily: monoFont, letterSpacing: 1, textTransform: 'uppercase' },
  hint: { fontSize: 13, lineHeight: 18, marginTop: space.xs + 2 },
});
