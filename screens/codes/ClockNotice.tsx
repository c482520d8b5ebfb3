/*
 * Draws the clock line it is given as a notice, with the buttons that fit its kind. It keeps no
 * state: presses go straight to the caller's callbacks, and the notice changes only when a new
 * line is passed in.
 */
import { StyleSheet, View } from 'react-native';

import { CLOCK } from '../../platform/deviceWords';
import { Button, Muted, Notice, space } from '../../ui';

import type { ClockLine } from './clockWords';

export type ClockNoticeProps = {
  line: ClockLine | undefined;
  /** Present only where the system has a date settings page to open. */
  onOpenSettings?: () => void;
  /**
   * Offered only while the line's kind is 'skewed'.
   */
  onUseServerTime: () => void;
  /**
   * Offered for every kind other than 'skewed', not just 'corrected'.
   */
  onUsePhoneTime: () => void;
};

export function ClockNotice({
  line,
  onOpenSettings,
  onUseServerTime,
  onUsePhoneTime,
}: ClockNoticeProps) {
  // No line means no notice; no hooks run here, so returning early upsets no hook order.
  if (!line) return null;
  // Only a 'corrected' line has its end time read; otherwise this stays undefined and the "Until"
  // text is left out.
  const until = line.kind === 'corrected' ? new Date(line.until) : undefined;
  return (
    <View style={s.box} testID="clock-notice">
      <Notice tone={line.kind === 'skewed' ? 'error' : 'info'}>{line.text}</Notice>
      {until ? (
        <Muted>{`Until ${until.toLocaleString(undefined, { weekday: 'short', hour: 'numeric', minute: '2-digit' })}; then Glint asks again.`}</Muted>
      ) : null}
      <View style={s.actions}>
        {onOpenSettings ? (
          <Button
            title="Open date settings"
            variant="secondary"
            icon="time-outline"
            onPress={onOpenSettings}
          />
        ) : null}
        {line.kind === 'skewed' ? (
          <Button
            title="Use the server’s time for codes"
            variant="secondary"
            onPress={onUseServerTime}
          />
        ) : (
          <Button
            title={`Use ${CLOCK.owner}’s time again`}
            variant="ghost"
            onPress={onUsePhoneTime}
          />
        )}
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  box: { gap: space.sm },
  actions: { gap: space.sm },
});
