import { createElement, useId, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DatePickerProps } from './datePicker.types';

// The browser's own date input, drawn in the page: the native picker module
// draws nothing on the web. Its value is the same YYYY-MM-DD text the vault
// stores, read back as a local date.

export type { DatePickerProps };

const pad2 = (n: number): string => String(n).padStart(2, '0');
/**
 * Reads the local calendar fields, since toISOString would give the UTC day: local midnight on 5
 * March in a zone ahead of UTC is still 4 March there.
 */
const isoDay = (date: Date): string =>
  `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;

function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date rolls impossible days over, so 2024-02-30 becomes 1 March and no longer matches its text.
  // Years below 1000 fail too, which drops half-typed ones such as 0002.
  return isoDay(date) === text ? date : undefined;
}

export const DATE_INCOMPLETE = 'Enter a whole date: day, month and year.';
export const DATE_PAST = 'An expiry date can’t be in the past: choose today or a later day.';

/**
 * Why "Set" cannot take what the input holds, or nothing when it can. A
 * disabled button with no reason next to it reads as broken.
 */
export function dateProblem(text: string, min: string): string | undefined {
  if (parseDay(text) === undefined) return DATE_INCOMPLETE;
  // The same fixed-width YYYY-MM-DD form on both sides, so text order is day order.
  return text < min ? DATE_PAST : undefined;
}

export function DatePicker({
  value,
  minimumDate,
  onConfirm,
  onDismiss,
  colors,
  accessibilityLabel,
}: DatePickerProps) {
  const [text, setText] = useState(() => isoDay(value));
  const min = isoDay(minimumDate);
  const chosen = parseDay(text);
  const problem = dateProblem(text, min);
  const acceptable = chosen !== undefined && problem === undefined;
  const reasonId = useId();

  return (
    <View style={s.field}>
      <View style={s.row}>
        {createElement('input', {
          type: 'date',
          value: text,
          min,
          autoFocus: true,
          'aria-label': accessibilityLabel,
          'aria-invalid': problem !== undefined,
          'aria-describedby': problem ? reasonId : undefined,
          onChange: (event: { currentTarget: { value: string } }) =>
            setText(event.currentTarget.value),
          style: {
            flex: 1,
            minHeight: 44,
            fontSize: 16,
            padding: '0 12px',
            borderRadius: 12,
            border: `1px solid ${colors.border}`,
            color: colors.text,
            backgroundColor: colors.background,
            colorScheme: 'light dark',
          },
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Set date"
          accessibilityState={{ disabled: !acceptable }}
          disabled={!acceptable}
          onPress={() => {
            if (chosen && acceptable) onConfirm(chosen);
          }}
          style={[s.action, !acceptable && s.disabled]}
        >
          <Text style={[s.actionText, { color: colors.accent }]}>Set</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel date"
          onPress={onDismiss}
          style={s.action}
        >
          <Text style={[s.actionText, { color: colors.text }]}>Cancel</Text>
        </Pressable>
      </View>
      {problem ? (
        <Text nativeID={reasonId} aria-live="polite" style={[s.reason, { color: colors.danger }]}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
}

const s = StyleSheet.create({
  field: { gap: 6 },
  reason: { fontSize: 14, lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: { minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' },
  actionText: { fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
