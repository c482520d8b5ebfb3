/*
 * Starts as a help button and, once pressed, shows three neighbouring codes with advice on what a
 * match with the wrong one means. While it is open, a timer re-reads the clock, the clock guard's
 * offset is subtracted, and `codeWindow` turns the result into names and codes. The advice depends
 * on the account type: counter accounts are told to catch up, the others to correct the clock.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { clockGuard as sharedClockGuard, type ClockGuard } from '../../api';
import { appliedOffset } from '../../core/clockOffset';
import { formatCode } from '../../core/preferences';
import type { AccountData } from '../../core/types';
import { CLOCK } from '../../platform/deviceWords';
import { Button, Card, monoFont, Muted, space, useColors, usePreferences } from '../../ui';

import { codeWindow } from './windowCodes';

/**
 * The shown codes can trail a change of period by about this long.
 */
const TICK_MS = 1000;

export type CodeWindowProps = {
  data: AccountData;
  /**
   * Defaults to the app's shared guard; passing another one replaces the source of the offset.
   */
  guard?: ClockGuard;
};

/** "Codes not working?": the previous, current and next code side by side. */
export function CodeWindow({ data, guard = sharedClockGuard }: CodeWindowProps) {
  const colors = useColors();
  const { groupDigits } = usePreferences();
  const [open, setOpen] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  // Redraws when the guard's state changes, so a new offset applies without waiting for the next
  // tick.
  const state = useSyncExternalStore(guard.subscribe, guard.getSnapshot, guard.getSnapshot);

  // No timer runs while closed. Nothing here sets `open` back to false, so in practice the cleanup
  // runs on unmount.
  useEffect(() => {
    if (!open) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [open]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every draw, open
  // or closed.
  if (!open) {
    return (
      <Button
        title="Codes not working?"
        variant="ghost"
        icon="help-circle-outline"
        onPress={() => {
          // `now` still holds the time of mounting. Opened five minutes later without this line,
          // the first draw would show codes five minutes old until the first tick.
          setNow(Date.now());
          setOpen(true);
        }}
      />
    );
  }
  // The same clock the codes screen uses, server time included when chosen.
  const codes = codeWindow(data, now - appliedOffset(state, now));
  // An account without a `type` counts as time-based here and gets the advice about the clock.
  const hotp = data.type === 'hotp';
  return (
    <Card>
      <View style={s.card}>
        <View style={s.row}>
          {codes.map(({ name, code }) => (
            <View
              key={name}
              style={s.cell}
              accessible
              accessibilityLabel={`${name}: ${code.split('').join(' ')}`}
            >
              <Text style={[s.name, { color: colors.muted }]}>{name}</Text>
              <Text
                testID={`window-${name}`}
                style={[s.code, { color: name === 'Now' ? colors.accent : colors.text }]}
              >
                {formatCode(code, groupDigits)}
              </Text>
            </View>
          ))}
        </View>
        <Muted>
          {hotp
            ? 'If the site takes only the next code, it has counted further than Glint: use “Generate next code” on the codes screen until they match.'
            : `If the site takes only the previous or the next code, ${CLOCK.owner}’s clock is off. Set the date and time to automatic in ${CLOCK.settings}.`}
        </Muted>
      </View>
    </Card>
  );
}

const s = StyleSheet.create({
  card: { padding: space.lg, gap: space.md },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  cell: { flex: 1, alignItems: 'center', gap: space.xs },
  name: { fontSize: 12, fontWeight: '600' },
  code: { fontFamily: monoFont, fontVariant: ['tabular-nums'], fontSize: 17, fontWeight: '600' },
});
