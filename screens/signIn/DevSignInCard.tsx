/*
 * Draws the developer sign-in form: an e-mail field and a button that share one handler. It keeps
 * no state, so the parent owns the e-mail text and the busy flag and gets each edit back through
 * onEmail.
 */
import { StyleSheet, View } from 'react-native';

import { Button, Card, Input, Label, space } from '../../ui';

export type DevSignInCardProps = {
  email: string;
  onEmail: (text: string) => void;
  /**
   * Disables the button and changes its title, but not the field: the keyboard's go key still
   * calls onSignIn, so the handler must cope with a call during a run.
   */
  busy: boolean;
  onSignIn: () => void;
};

export function DevSignInCard({ email, onEmail, busy, onSignIn }: DevSignInCardProps) {
  return (
    <Card style={s.card}>
      <View style={s.field}>
        <Label>Developer sign-in (local only)</Label>
        <Input
          accessibilityLabel="Developer e-mail"
          value={email}
          onChangeText={onEmail}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="go"
          onSubmitEditing={onSignIn}
        />
      </View>
      <Button
        title={busy ? 'Signing in…' : 'Dev sign in'}
        variant="secondary"
        disabled={busy}
        onPress={onSignIn}
      />
    </Card>
  );
}

const s = StyleSheet.create({
  card: { padding: space.lg, gap: space.md },
  field: { gap: space.sm },
});
