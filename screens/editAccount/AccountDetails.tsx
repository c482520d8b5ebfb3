/*
 * Draws an account's key, the settings behind its codes and, on request, a QR code of it. The key
 * and the QR code are built from `data`, while the settings fields show `state`, so an edit that
 * is not saved yet changes neither. Edits and the show and hide presses go out through `dispatch`,
 * and the result comes back as new props. The only state held here is the short-lived "Copied"
 * label and its timer.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { normalizeSecret } from '../../core/checks';
import type { AccountData } from '../../core/types';
import { Button, Card, Label, monoFont, Muted, space, useColors, usePreferences } from '../../ui';
import { SettingsFields } from '../accountForm/SettingsFields';
import { clipboardTimer } from '../common/clipboardTimer';
import { WARNING_SIGN, WarningBox } from '../common/WarningBox';

import {
  accountLink,
  CODES_WILL_CHANGE,
  QR_WARNING,
  settingsErrors,
  groupedKey,
  type DetailsAction,
  type DetailsState,
} from './detailsState';

const QR_SIZE = 240;
/**
 * White border around the code, so that its edge stays visible on a dark card. It is added outside
 * `QR_SIZE`: 240 plus 16 on both sides makes a square of 272.
 */
const QR_MARGIN = 16;
/**
 * How long the button reads "Copied". The time the key stays on the clipboard is a separate
 * setting, `clipboardClearSeconds`.
 */
const COPIED_MS = 1500;

export type AccountDetailsProps = {
  /** The account as the vault holds it now. */
  data: AccountData;
  /**
   * Narrowed to the shown variant, so `fields` and `qr` can be read without a check. The caller
   * has to test `shown` before it draws this.
   */
  state: Extract<DetailsState, { shown: true }>;
  dispatch: (action: DetailsAction) => void;
};

/** The key, the settings behind the codes and the account's QR code, once the user proved who they are. */
export function AccountDetails({ data, state, dispatch }: AccountDetailsProps) {
  const colors = useColors();
  const { clipboardClearSeconds } = usePreferences();
  const [copied, setCopied] = useState(false);
  // A ref, because storing the handle must not cause a redraw, and both `copy` and the unmount
  // cleanup need the same one.
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Does nothing on mount. On unmount it stops a pending reset, and clearing an undefined handle
  // is harmless.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  // One string serves the display, the spoken label and the clipboard. Grouping is applied only
  // where the key is drawn, so the copied text gets no spaces from it.
  const key = normalizeSecret(data.secret);
  const copy = () => {
    clipboardTimer.copy(key, clipboardClearSeconds).catch(() => {});
    setCopied(true);
    // A second press restarts the wait. Pressed at 0 and again at 1000 ms, the label lasts until
    // 2500 ms; without this line the first timer would end it at 1500 ms.
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  // The key's label puts a space between characters so that a screen reader spells it: "JBSW"
  // becomes "J B S W". Errors are derived from `state` on each draw, so they follow the edits.
  return (
    <Card>
      <View style={s.card}>
        <View style={s.field}>
          <Label>Key</Label>
          <Text
            testID="account-key"
            accessibilityLabel={`Key ${key.split('').join(' ')}`}
            style={[s.key, { color: colors.text }]}
          >
            {groupedKey(key)}
          </Text>
          <Button
            title={copied ? 'Copied' : 'Copy'}
            variant="secondary"
            icon={copied ? 'checkmark' : 'copy-outline'}
            onPress={copy}
          />
        </View>

        <WarningBox>{`${WARNING_SIGN} ${CODES_WILL_CHANGE}`}</WarningBox>
        <SettingsFields
          fields={state.fields}
          errors={settingsErrors(state)}
          onChange={(patch) => dispatch({ type: 'edit', patch })}
          counterHint="The counter of the next code."
        />

        {state.qr ? (
          <View style={s.field}>
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel="QR code of this account"
              style={s.square}
            >
              {/* Black on white whatever the theme: scanners expect dark modules. */}
              <QRCode
                value={accountLink(data)}
                size={QR_SIZE}
                color="#000000"
                backgroundColor="#ffffff"
              />
            </View>
            <Muted>Scan it with the other app. It hides when you leave Glint.</Muted>
            <Button
              title="Hide QR code"
              icon="eye-off-outline"
              onPress={() => dispatch({ type: 'qr', shown: false })}
            />
          </View>
        ) : (
          <View style={s.field}>
            <WarningBox>{`${WARNING_SIGN} ${QR_WARNING}`}</WarningBox>
            <Button
              title="Show QR code"
              variant="secondary"
              icon="qr-code-outline"
              onPress={() => dispatch({ type: 'qr', shown: true })}
            />
          </View>
        )}

        <Button
          title="Hide key and settings"
          variant="ghost"
          icon="eye-off-outline"
          onPress={() => dispatch({ type: 'hide' })}
        />
      </View>
    </Card>
  );
}

const s = StyleSheet.create({
  card: { padding: space.lg, gap: space.lg },
  field: { gap: space.sm },
  key: { fontFamily: monoFont, fontSize: 18, letterSpacing: 1, lineHeight: 28 },
  square: {
    alignSelf: 'center',
    backgroundColor: '#ffffff',
    padding: QR_MARGIN,
    borderRadius: 12,
  },
});
