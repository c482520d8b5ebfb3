import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import type { MoveDirection } from '../../core/customOrder';
import { space, useColors } from '../../ui';

export const MOVE_UP = 'Move up';
export const MOVE_DOWN = 'Move down';

/** Moves the row; resolves once the move is written (or has failed). */
export type MoveHandler = (direction: MoveDirection, steps: number) => Promise<void>;

type Focusable = { focus?: () => void } | null;

// Moved rows are drawn again in their new place; the button that moved them
// takes the focus back, so a keyboard user can press it again.
function refocus(target: Focusable) {
  target?.focus?.();
}

export type MoveButtonsProps = {
  title: string;
  canMoveUp: boolean;
  canMoveDown: boolean;
  onMove: MoveHandler;
  /** Drawn between the two buttons: the drag handle. */
  children?: ReactNode;
};

export function MoveButtons({ title, canMoveUp, canMoveDown, onMove, children }: MoveButtonsProps) {
  const colors = useColors();
  const up = useRef<View>(null);
  const down = useRef<View>(null);
  const button = (direction: MoveDirection) => {
    const enabled = direction === 'up' ? canMoveUp : canMoveDown;
    const ref = direction === 'up' ? up : down;
    return (
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={direction === 'up' ? MOVE_UP : MOVE_DOWN}
        accessibilityHint={`Moves ${title} one place ${direction}.`}
        accessibilityState={{ disabled: !enabled }}
        disabled={!enabled}
        hitSlop={4}
        onPress={() => {
          void onMove(direction, 1).then(() => refocus(ref.current));
        }}
        style={({ pressed }) => [s.button, { opacity: enabled ? (pressed ? 0.6 : 1) : 0.3 }]}
      >
        <Ionicons
          name={direction === 'up' ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.muted}
        />
      </Pressable>
    );
  };
  return (
    <View style={s.buttons}>
      {button('up')}
      {children}
      {button('down')}
    </View>
  );
}

/** Steps a drag of `dy` points covers over rows `rowHeight` tall (with the gap between rows). */
export function dragSteps(
  dy: number,
  rowHeight: number,
): { direction: MoveDirection; steps: number } {
  const steps = rowHeight > 0 ? Math.round(Math.abs(dy) / rowHeight) : 0;
  return { direction: dy < 0 ? 'up' : 'down', steps };
}

export type DragHandleProps = {
  /** The height of a row and the gap after it, as laid out. */
  rowHeight: number;
  /** Follows the finger while the row is dragged; back at 0 once let go. */
  offset: Animated.Value;
  onMove: MoveHandler;
};

/** Drags the row up or down by whole rows; the row is dropped where the finger lets go. */
export function DragHandle({ rowHeight, offset, onMove }: DragHandleProps) {
  const colors = useColors();
  const [dragging, setDragging] = useState(false);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // The list must not take the gesture over as a scroll half-way.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => setDragging(true),
        onPanResponderMove: (_, gesture) => offset.setValue(gesture.dy),
        onPanResponderRelease: (_, gesture) => {
          setDragging(false);
          const { direction, steps } = dragSteps(gesture.dy, rowHeight);
          const back = () => offset.setValue(0);
          if (steps === 0) back();
          else void onMove(direction, steps).finally(back);
        },
        onPanResponderTerminate: () => {
          setDragging(false);
          offset.setValue(0);
        },
      }),
    [offset, rowHeight, onMove],
  );
  return (
    <View
      {...responder.panHandlers}
      testID="drag-handle"
      // Screen readers move rows through the row's actions and the buttons.
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      aria-hidden
      style={[s.handle, dragging && { opacity: 0.6 }]}
    >
      <Ionicons name="reorder-three" size={20} color={colors.muted} />
    </View>
  );
}

const s = StyleSheet.create({
  buttons: { alignItems: 'center' },
  button: { padding: 1 },
  handle: { paddingVertical: space.xs, paddingHorizontal: space.xs },
});
