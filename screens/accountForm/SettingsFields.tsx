/*
 * Shows the controls for one account's code settings and reports edits, without storing or
 * checking anything itself. Values and error texts come in as props, and each edit goes out
 * through onChange as a patch with a single key. The chosen type decides what is drawn: Steam
 * Guard swaps all other controls for a note, and HOTP turns the period input into a counter input.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { OtpType } from '../../core/types';
import { Choice, Input, Label, monoFont, Muted, space, useColors } from '../../ui';

import {
  digitChoices,
  OTP_ALGORITHMS,
  OTP_TYPES,
  TYPE_LABELS,
  type SettingsErrors,
  type SettingsFields as Fields,
} from './otpSettings';

export const STEAM_NOTE = 'Steam Guard codes are five letters and digits, new every 30 seconds.';

export type SettingsFieldsProps = {
  fields: Fields;
  errors: SettingsErrors;
  /**
   * The patch holds just the field that changed, so the parent must merge it. Choosing HOTP sends
   * { type: 'hotp' } and leaves the typed period alone, ready for a switch back.
   */
  onChange: (patch: Partial<Fields>) => void;
  /** Beside the counter: what it means where the fields are shown. */
  counterHint?: string;
};

/** Type, algorithm, digits and period or counter: the settings behind the codes. */
export function SettingsFields({ fields, errors, onChange, counterHint }: SettingsFieldsProps) {
  const colors = useColors();
  const hotp = fields.type === 'hotp';
  // Counter and period share one input, so only the error belonging to the number on screen may
  // appear under it.
  const numberError = hotp ? errors.counter : errors.period;
  // The digits row passes the current value to digitChoices, so an account with 5 digits is
  // offered 5, 6, 7 and 8. A stored algorithm outside the list, such as 'sha1', leaves that row
  // with no match until one is picked. The line under the number input stays mounted and swaps its
  // hint for the error, which lets the polite live region announce the change.
  return (
    <View style={s.fields}>
      <View style={s.field}>
        <Label>Type</Label>
        <Choice<OtpType>
          options={OTP_TYPES}
          value={fields.type}
          label={(type) => TYPE_LABELS[type]}
          onChange={(type) => onChange({ type })}
          accessibilityLabel="Type"
        />
      </View>
      {fields.type === 'steam' ? (
        <Muted>{STEAM_NOTE}</Muted>
      ) : (
        <>
          <View style={s.field}>
            <Label>Algorithm</Label>
            <Choice<string>
              options={OTP_ALGORITHMS}
              value={fields.algorithm}
              label={(algorithm) => algorithm}
              onChange={(algorithm) => onChange({ algorithm })}
              accessibilityLabel="Algorithm"
            />
            {errors.algorithm ? (
              <Text style={[s.hint, { color: colors.danger }]}>{errors.algorithm}</Text>
            ) : null}
          </View>
          <View style={s.field}>
            <Label>Digits</Label>
            <Choice
              options={digitChoices(fields.digits)}
              value={fields.digits}
              label={(digits) => `${digits} digits`}
              onChange={(digits) => onChange({ digits })}
              accessibilityLabel="Digits"
            />
            {errors.digits ? (
              <Text style={[s.hint, { color: colors.danger }]}>{errors.digits}</Text>
            ) : null}
          </View>
          <View style={s.field}>
            <Label>{hotp ? 'Counter' : 'Period (seconds)'}</Label>
            <Input
              value={hotp ? fields.counter : fields.period}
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
                  ? (counterHint ?? 'The counter of the first code; the site says if it isn’t 0.')
                  : 'Most sites use 30 seconds.')}
            </Text>
          </View>
        </>
      )}
    </View>
  );
}

/**
 * Tabular figures give the digits equal width, so the number does not shift while it is typed.
 */
const s = StyleSheet.create({
  fields: { gap: space.lg },
  field: { gap: space.xs },
  hint: { fontSize: 13, lineHeight: 18, marginTop: space.xs + 2 },
  number: { fontFamily: monoFont, fontVariant: ['tabular-nums'] },
});
