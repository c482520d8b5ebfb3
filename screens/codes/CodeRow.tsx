import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatExpiry } from '../../core/account';
import type { MoveDirection } from '../../core/customOrder';
import { secondsRemaining, stepSeconds } from '../../core/otp';
import { formatCode } from '../../core/preferences';
import type { AccountItem } from '../../core/types';
import { GESTURES, PRESS } from '../../platform/deviceWords';
import {
  contextMenu,
  CountdownRing,
  joinKeys,
  monoFont,
  moveKeys,
  radius,
  space,
  themedStyles,
  type SecondsLeft,
  useColors,
  useHaptics,
  usePreferences,
} from '../../ui';
import { clipboardTimer } from '../common/clipboardTimer';

import { Badge } from './Badge';
import { DragHandle, MOVE_DOWN, MOVE_UP, MoveButtons } from './MoveControls';
import { useClockReading, type RowClock } from './rowClock';
import { drawKey, rowValues, spokenCode } from './rowValues';
import { SpokenPressable } from './SpokenPressable';

/**
 * How long, in milliseconds, the copied flash stays on the row. It has no bearing on when the
 * clipboard is cleared.
 */
export const COPIED_MS = 1500;

/** Moves a row in the user's own order by whole places; resolves once written or failed. */
export type RowMove = (item: AccountItem, direction: MoveDirection, steps: number) => Promise<void>;

export type CodeRowProps = {
  item: AccountItem;
  /** The codes' time; the row redraws only when what it shows from it changes. */
  clock: RowClock;
  onEdit: (id: string) => void;
  /** Store the HOTP counter after the one shown; not awaited. */
  onAdvance: (item: AccountItem, counter: number) => void;
  /** Shown while a search lists matches from every folder. */
  folderName?: string;
  /** Called when the code is copied. */
  onUse?: (id: string) => void;
  /** Given in the user's own order: the row can then be moved. */
  onMove?: RowMove;
  canMoveUp?: boolean;
  canMoveDown?: boolean;
};

function CodeRowView({
  item,
  clock,
  onEdit,
  onAdvance,
  folderName,
  onUse,
  onMove,
  canMoveUp = false,
  canMoveDown = false,
}: CodeRowProps) {
  const colors = useColors();
  const t = useRowStyles();
  const haptic = useHaptics();
  const { clipboardClearSeconds, groupDigits, codeSize, showNextCode } = usePreferences();
  const [copied, setCopied] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const [pressed, setPressed] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [rowHeight, setRowHeight] = useState(0);
  const [dragOffset] = useState(() => new Animated.Value(0));
  const [dragStyle] = useState(() => ({ transform: [{ translateY: dragOffset }] }));

  // The copied flash belongs to this row; the clipboard clearing does not.
  useEffect(() => () => clearTimeout(copiedTimer.current), []);

  const data = item.data;
  useClockReading(clock, (now) => drawKey(item, now, showNextCode));
  const values = rowValues(item, clock.now(), showNextCode);
  const { code, nextCode, status, title } = values;
  const expired = status === 'expired';
  const hidden = expired && !revealed;
  const hotp = data.type === 'hotp';

  const press = () => {
    if (hidden) {
      setRevealed(true);
      return;
    }
    clipboardTimer.copy(code, clipboardClearSeconds).catch(() => {});
    onUse?.(item.id);
    haptic('success');
    setCopied(true);
    clearTimeout(copiedTimer.current);
    copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  const edit = (withHaptic: boolean) => {
    if (withHaptic) haptic('tap');
    onEdit(item.id);
  };

  const move = onMove
    ? (direction: MoveDirection, steps: number) => onMove(item, direction, steps)
    : undefined;
  const moveOne =
    move &&
    ((direction: MoveDirection) => {
      if (direction === 'up' ? canMoveUp : canMoveDown) void move(direction, 1);
    });
  const moveActions = move
    ? [
        ...(canMoveUp ? [{ name: 'moveUp', label: MOVE_UP }] : []),
        ...(canMoveDown ? [{ name: 'moveDown', label: MOVE_DOWN }] : []),
      ]
    : [];

  const where =
    (data.pinned === true ? ', pinned' : '') +
    (folderName !== undefined ? `, in folder ${folderName}` : '');
  // The second line as drawn: shown only under an issuer, and never read as
  // an empty pause.
  const named = data.issuer !== '' && data.label !== '' ? `${title}, ${data.label}` : title;
  const label = hidden ? `${named}${where}, expired` : `${named}${where}, code ${spokenCode(code)}`;
  const period = stepSeconds(data);

  // The HOTP button sits beside the row's pressable rather than inside it, so
  // screen readers reach it as a control of its own.
  return (
    <Animated.View
      onLayout={(event) => setRowHeight(event.nativeEvent.layout.height + ROW_GAP)}
      style={[
        s.row,
        move && dragStyle,
        t.row,
        copied && t.rowCopied,
        expired && s.expired,
        pressed && s.pressed,
      ]}
    >
      {/* The drawing is hidden from screen readers and covered by one
          pressable that carries the whole row's name: a control whose name
          leaves out words it shows fails people who steer by voice, and the
          spoken name reads the code digit by digit. It covers the whole row,
          so its focus ring goes round the "⋯" too; the buttons drawn after it
          lie above it and take their own presses. */}
      <SpokenPressable
        clock={clock}
        period={hidden ? undefined : period}
        label={label}
        accessibilityRole="button"
        accessibilityHint={hidden ? `${PRESS} to show the code anyway.` : GESTURES.codeRow}
        accessibilityActions={[
          { name: 'longpress', label: 'Edit account' },
          { name: 'edit', label: 'Edit' },
          ...moveActions,
        ]}
        onAccessibilityAction={(event) => {
          const action = event.nativeEvent.actionName;
          if (action === 'longpress' || action === 'edit') edit(false);
          else if (action === 'moveUp') moveOne?.('up');
          else if (action === 'moveDown') moveOne?.('down');
        }}
        onPress={press}
        onLongPress={() => edit(true)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        // Right-click and the context-menu key open the editor, as a long
        // press does on a phone (react-native-web passes the handlers on);
        // Alt+↑ and Alt+↓ move the row in the user's own order.
        {...joinKeys(
          contextMenu(() => edit(true)),
          moveKeys(moveOne),
        )}
        style={[StyleSheet.absoluteFill, s.cover]}
      />
      <View style={s.main}>
        <View
          style={s.drawing}
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <Badge name={title} icon={data.icon} />
          <View style={s.column}>
            <View style={s.titleLine}>
              {data.pinned === true ? (
                <Ionicons testID="pinned" name="pin" size={13} color={colors.accent} />
              ) : null}
              <Text style={[s.title, t.text]} numberOfLines={1}>
                {title}
              </Text>
            </View>
            {data.issuer !== '' ? (
              <Text style={[s.label, t.muted]} numberOfLines={1}>
                {data.label}
              </Text>
            ) : null}
            {folderName !== undefined ? (
              <View style={[s.chip, t.folderChip]}>
                <Text style={[s.chipText, t.muted]}>{`In ${folderName}`}</Text>
              </View>
            ) : null}
            {expired ? (
              <View style={[s.chip, t.expiredChip]}>
                <Text style={[s.chipText, t.text]}>Expired</Text>
              </View>
            ) : null}
            {status === 'soon' && data.expiresAt ? (
              <View style={[s.chip, t.soonChip]}>
                <Text style={[s.chipText, t.text]}>
                  {`Expires soon · ${formatExpiry(data.expiresAt)}`}
                </Text>
              </View>
            ) : null}
            {hidden ? (
              <Text style={[s.reveal, t.accent]}>Show anyway</Text>
            ) : (
              <Text
                testID="code"
                maxFontSizeMultiplier={1.6}
                style={[
                  s.code,
                  codeSize === 'compact' ? s.codeCompact : s.codeLarge,
                  values.warn ? t.danger : t.accent,
                ]}
              >
                {formatCode(code, groupDigits)}
              </Text>
            )}
            {copied ? (
              <Text style={[s.small, s.copied, t.success]}>Copied — paste it in ✿</Text>
            ) : nextCode !== undefined && !hidden ? (
              <Text style={[s.small, t.muted]}>{`Next ${formatCode(nextCode, groupDigits)}`}</Text>
            ) : null}
          </View>
        </View>
        {/* The countdown stays a timer of its own for screen readers. */}
        {hotp ? null : (
          <View style={s.ring}>
            <Countdown clock={clock} period={period ?? 30} />
          </View>
        )}
      </View>
      {move ? (
        <MoveButtons title={title} canMoveUp={canMoveUp} canMoveDown={canMoveDown} onMove={move}>
          <DragHandle rowHeight={rowHeight} offset={dragOffset} onMove={move} />
        </MoveButtons>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit ${title}`}
        hitSlop={6}
        onPress={() => edit(true)}
        style={({ pressed: down }) => [s.edit, down && s.down]}
      >
        <Ionicons name="ellipsis-horizontal" size={20} color={colors.muted} />
      </Pressable>
      {hotp ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Generate next code"
          hitSlop={6}
          onPress={() => {
            haptic('tap');
            onAdvance(item, (data.counter ?? 0) + 1);
          }}
          style={({ pressed: down }) => [s.next, t.nextButton, down && s.down]}
        >
          <Ionicons name="refresh" size={20} color={colors.accent} />
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

// Rows redraw when a prop changes or when what they show from the clock does
// (see drawKey); the seconds are drawn by the two pieces below, which are all
// that a tick redraws.
export const CodeRow = memo(CodeRowView);

function Countdown({ clock, period }: { clock: RowClock; period: number }) {
  const left = useMemo<SecondsLeft>(
    () => ({ get: () => secondsRemaining(period, clock.now()), subscribe: clock.subscribe }),
    [clock, period],
  );
  return <CountdownRing remaining={left} period={period} size={36} seconds />;
}

/** The space the list leaves between rows, counted in a drag's steps. */
export const ROW_GAP = space.sm + 2;

const useRowStyles = themedStyles((colors) => ({
  row: { backgroundColor: colors.surface, borderColor: colors.border },
  rowCopied: { borderColor: colors.accent },
  text: { color: colors.text },
  muted: { color: colors.muted },
  accent: { color: colors.accent },
  danger: { color: colors.danger },
  success: { color: colors.success },
  folderChip: { backgroundColor: colors.surfaceMuted },
  expiredChip: { backgroundColor: colors.border },
  soonChip: { backgroundColor: colors.accentSoft },
  nextButton: { backgroundColor: colors.accentSoft },
}));

const s = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: space.lg,
    borderRadius: radius.xl,
    borderWidth: StyleSheet.hairlineWidth,
  },
  cover: { borderRadius: radius.xl },
  main: {
    pointerEvents: 'none',
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md + 2,
    paddingRight: space.sm,
  },
  drawing: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md + 2,
    paddingLeft: space.lg,
    paddingVertical: space.md + 2,
  },
  pressed: { transform: [{ scale: 0.985 }] },
  edit: { padding: space.sm, marginLeft: -space.xs },
  column: { flex: 1, minWidth: 0, gap: 2 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '600' },
  label: { fontSize: 13 },
  chip: {
    alignSelf: 'flex-start',
    borderRadius: radius.full,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    marginTop: 2,
  },
  chipText: { fontSize: 11, fontWeight: '600' },
  reveal: { fontSize: 17, fontWeight: '600', marginVertical: space.sm },
  code: {
    fontFamily: monoFont,
    fontVariant: ['tabular-nums'],
    fontWeight: '600',
    letterSpacing: 1,
  },
  small: { fontSize: 13 },
  copied: { fontWeight: '600' },
  next: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  codeCompact: { fontSize: 22, lineHeight: 22 * 1.2 },
  codeLarge: { fontSize: 32, lineHeight: 32 * 1.2 },
  expired: { opacity: 0.6 },
  down: { opacity: 0.7 },
});
