/*
 * Holds the day being edited as text until a button is pressed. Each edit replaces that text, and
 * each render parses it again and compares it with the earliest day. Only a real day that is not
 * too early enables Set and reaches onConfirm. Neither button hides the picker by itself.
 */
import { createElement, useState } from 'react';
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
  // Zero-padded text with the year first sorts like the dates: 2024-10-01 passes a min of
  // 2024-09-30. The input's own min does not stop an earlier day from being typed.
  const acceptable = chosen !== undefined && text >= min;

  return (
    <View style={s.row}>
      {createElement('input', {
        type: 'date',
        value: text,
        min,
        autoFocus: true,
        'aria-label': accessibilityLabel,
        // A cleared or incomplete input reports an empty text, which disables Set.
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
  );
}

const s = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: { minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' },
  actionText: { fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.4 },
});
