/*
 * Collects an e-mail address and a name for a new account and hands them to its parent through
 * onCreate. The card sends nothing itself: it keeps the typed text, decides whether that is enough
 * to go on, and takes busy from the parent, which locks both buttons while the account is being
 * made.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, Card, Input, Label, space, useColors } from '../../ui';

import { looksLikeEmail } from './signInTexts';

export type PasskeySignUpCardProps = {
  busy: boolean;
  onCreate: (email: string, displayName: string) => void;
  onCancel: () => void;
};

/** The new account's address and name; the passkey itself is made by the device's prompt. */
export function PasskeySignUpCard({ busy, onCreate, onCancel }: PasskeySignUpCardProps) {
  const colors = useColors();
  // The typed text lives only in this card, so it is gone once the parent unmounts it on cancel.
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const ready = looksLikeEmail(email.trim()) && !busy;
  // Shared by the button and the keyboard's go key. The go key bypasses the button's disabled
  // state, so ready has to be tested here as well.
  const create = () => {
    if (ready) onCreate(email.trim(), name.trim());
  };
  return (
    <Card style={s.card}>
      <Text accessibilityRole="header" style={[s.title, { color: colors.text }]}>
        Create an account with a passkey
      </Text>
      <View style={s.field}>
        <Label>E-mail</Label>
        <Input
          accessibilityLabel="E-mail"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          placeholder="you@example.com"
          maxLength={254}
        />
      </View>
      <View style={s.field}>
        <Label>Your name</Label>
        <Input
          accessibilityLabel="Your name"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          returnKeyType="go"
          maxLength={100}
          onSubmitEditing={create}
        />
      </View>
      <Button
        title={busy ? 'Creating…' : 'Create account'}
        icon="key"
        disabled={!ready}
        onPress={create}
      />
      <Button title="Cancel" variant="ghost" disabled={busy} onPress={onCancel} />
    </Card>
  );
}

const s = StyleSheet.create({
  card: { padding: space.lg, gap: space.md },
  title: { fontSize: 17, fontWeight: '600' },
  field: { gap: space.sm },
});
