/*
 * Offers the ways into an import: the camera, photos, a file or pasted text, with the steps for
 * moving over from Google Authenticator. It reads no source and keeps no state. Presses and typed
 * text go to the parent, which decides whether the paste box is open and what it holds. Entries
 * skipped by a reading are listed at the top, above the choices for trying again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import type { SkippedEntry } from '../../core/interchange';
import { Button, Card, Input, monoFont, Muted, space, useColors } from '../../ui';

import { SkippedList } from './SkippedList';

export const PASTE_PLACEHOLDER = 'otpauth://…  or  otpauth-migration://…';

/**
 * Only the last step depends on the camera: without a live one it speaks of a screenshot and
 * Photos, as there is no Scan button to point to. The numbers 1 to 3 are added when the steps are
 * drawn. Each text is also its row's key, so no two may be the same.
 */
const steps = (liveCamera: boolean) => [
  'Google Authenticator, then Transfer accounts, then Export.',
  'Select the accounts and show the QR.',
  liveCamera
    ? 'Scan or upload it here.'
    : 'Take a screenshot of it and choose it here with Photos.',
];

export type ImportStartViewProps = {
  skipped: readonly SkippedEntry[];
  /** The camera is refused for good: offer the way to the system settings. */
  offerSettings: boolean;
  /** A live QR reader exists (not in a browser): offer scanning with the camera. */
  liveCamera: boolean;
  /**
   * The box is removed while hidden, so its text is held by the parent rather than here.
   */
  pasteOpen: boolean;
  pasted: string;
  /**
   * Gets the whole text after each change, which has to come back as pasted for the box to show
   * it.
   */
  onPasted: (text: string) => void;
  onScan: () => void;
  onSettings: () => void;
  onPhotos: () => void;
  onFile: () => void;
  onTogglePaste: () => void;
  /**
   * Carries no text, because the parent already holds what was pasted.
   */
  onRead: () => void;
  onBack: () => void;
};

/**
 * The two camera flags are tested separately. A camera refused for good shows both Scan QR and
 * Allow camera. In a browser without a live camera ImportScreen sets both flags to false, which
 * leaves Photos and File. Read stays disabled while the box holds nothing but spaces or line
 * breaks, though the text itself is passed on untrimmed.
 */
export function ImportStartView(props: ImportStartViewProps) {
  const colors = useColors();
  const { pasteOpen, pasted } = props;
  return (
    <View style={s.column}>
      <SkippedList skipped={props.skipped} />
      <View style={s.hero}>
        <View style={[s.bubble, { backgroundColor: colors.accentSoft }]}>
          <Ionicons name="swap-vertical" size={30} color={colors.accent} />
        </View>
        <Text accessibilityRole="header" style={[s.heading, { color: colors.text }]}>
          Bring your accounts
        </Text>
      </View>
      <View style={s.buttons}>
        {props.liveCamera ? (
          <Button title="Scan QR" icon="qr-code-outline" onPress={props.onScan} />
        ) : null}
        {props.offerSettings ? (
          <Button title="Allow camera" variant="ghost" onPress={props.onSettings} />
        ) : null}
        <Button title="Photos" icon="images-outline" variant="secondary" onPress={props.onPhotos} />
        <Button
          title="File"
          icon="document-text-outline"
          variant="secondary"
          onPress={props.onFile}
        />
      </View>
      <Card style={s.card}>
        <Text style={[s.cardTitle, { color: colors.text }]}>From Google Authenticator</Text>
        {steps(props.liveCamera).map((step, index) => (
          <Muted key={step}>{`${index + 1}. ${step}`}</Muted>
        ))}
      </Card>
      <Button title={pasteOpen ? 'Hide' : 'Paste'} variant="ghost" onPress={props.onTogglePaste} />
      {pasteOpen ? (
        <View style={s.paste}>
          <Input
            value={pasted}
            onChangeText={props.onPasted}
            placeholder={PASTE_PLACEHOLDER}
            accessibilityLabel="Link or file contents"
            multiline
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            textAlignVertical="top"
            style={s.pasteBox}
          />
          <Button
            title="Read"
            variant="secondary"
            disabled={pasted.trim() === ''}
            onPress={props.onRead}
          />
        </View>
      ) : null}
      <Button title="Back" variant="ghost" onPress={props.onBack} />
    </View>
  );
}

/**
 * A radius of 32 on a box 64 wide and high makes the bubble a circle. The paste box has a minimum
 * height rather than a fixed one, so a long link can make it grow.
 */
const s = StyleSheet.create({
  column: { gap: space.lg },
  hero: { alignItems: 'center', gap: space.md, marginTop: space.sm },
  bubble: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  buttons: { gap: space.sm },
  card: { gap: space.xs },
  cardTitle: { fontSize: 16, fontWeight: '700', marginBottom: space.xs },
  paste: { gap: space.sm },
  pasteBox: { minHeight: 110, fontFamily: monoFont, fontSize: 14 },
});
