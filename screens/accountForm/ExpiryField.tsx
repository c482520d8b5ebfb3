/*
 * Edits an optional expiry date held by the parent as text, where undefined means "Never". The
 * component keeps only whether the date picker is open; the choice, the label and the proposed
 * date are worked out from `value` on each render. Choosing "On a date" reports a proposed date at
 * once and opens the picker, whose confirmation then replaces it.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatExpiry, isExpiryDate, toExpiryDate } from '../../core/account';
import { DatePicker } from '../../platform/datePicker';
import { Choice, Label, Muted, space, useColors, useHaptics } from '../../ui';

/**
 * 90 days in milliseconds: 90 × 24 × 60 × 60 × 1000. From noon on 1 March this gives 30 May.
 */
export const PROPOSED_AHEAD_MS = 7_776_000_000;

export type ExpiryFieldProps = {
  value: string | undefined;
  onChange: (expiresAt: string | undefined) => void;
  /** The clock, for tests; the proposal is 90 days after it. */
  now?: () => number;
};

type Option = 'Never' | 'On a date';
const OPTIONS: readonly Option[] = ['Never', 'On a date'];

/**
 * Built from parts because JavaScript reads a date-only string as UTC, which is the day before in
 * time zones west of it. Months count from 0, so "2030-03-01" becomes Date(2030, 2, 1).
 */
function localMidnight(text: string): Date {
  const [year, month, day] = text.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/**
 * Drops the time of day, so that today itself can still be picked as the earliest date.
 */
function startOfToday(now: number): Date {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function ExpiryField({ value, onChange, now = Date.now }: ExpiryFieldProps) {
  const colors = useColors();
  const haptic = useHaptics();
  const [open, setOpen] = useState(false);
  // Text that is not a valid expiry date is shown as "Never", so the formatting and parsing below
  // only meet valid dates.
  const set = value !== undefined && isExpiryDate(value);
  // The picker opens on the date already set, or else on the proposal.
  const proposed = set ? localMidnight(value) : new Date(now() + PROPOSED_AHEAD_MS);

  const choose = (option: Option) => {
    if (option === 'Never') {
      // Closes the picker too; otherwise it would stay open and could set a date again after
      // "Never".
      setOpen(false);
      onChange(undefined);
      return;
    }
    // Reported before the picker is confirmed, so dismissing the picker keeps the proposed date.
    // Going back to no expiry takes choosing "Never".
    onChange(toExpiryDate(proposed));
    setOpen(true);
  };

  const formatted = set ? formatExpiry(value) : '';
  return (
    <View style={s.field}>
      <Label>Expires</Label>
      <Choice
        options={OPTIONS}
        value={set ? 'On a date' : 'Never'}
        label={(o) => o}
        onChange={choose}
        accessibilityLabel="Expires"
      />
      {set ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Expiry date ${formatted} · Change`}
          onPress={() => {
            haptic('tap');
            setOpen(true);
          }}
          style={({ pressed }) => [s.change, pressed && { opacity: 0.7 }]}
        >
          <Text style={[s.changeText, { color: colors.accent }]}>{`${formatted} · Change`}</Text>
        </Pressable>
      ) : null}
      {open ? (
        <DatePicker
          value={proposed}
          minimumDate={startOfToday(now())}
          accessibilityLabel="Expiry date"
          colors={{
            text: colors.text,
            background: colors.surfaceMuted,
            border: colors.border,
            accent: colors.accent,
            danger: colors.danger,
          }}
          onConfirm={(date) => {
            setOpen(false);
            onChange(toExpiryDate(date));
          }}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
      <Muted style={s.note}>
        Glint hides the code after this date and reminds you a week before.
      </Muted>
    </View>
  );
}

const s = StyleSheet.create({
  field: { gap: space.sm },
  change: { paddingVertical: space.xs, alignSelf: 'flex-start' },
  changeText: { fontSize: 15, fontWeight: '600' },
  note: { fontSize: 13, lineHeight: 18 },
});
