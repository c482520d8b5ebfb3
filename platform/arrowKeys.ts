// Moving along a radio group or a tab list with the arrow keys: a browser
// concern. A phone's screen reader moves by its own swipes, so here nothing
// is added.

import type { KeyDownEvent } from 'react-native';

/** The handlers a key helper adds to a pressable or a view. */
export type KeyProps = {
  onKeyDown?: (event: KeyDownEvent) => void;
  onContextMenu?: (event: { preventDefault(): void }) => void;
};

/** What the helpers read of a key event. */
export type KeyEventLike = {
  key: string;
  shiftKey?: boolean;
  altKey?: boolean;
  target: unknown;
  currentTarget: unknown;
  preventDefault(): void;
};

/**
 * React Native's key event keeps the key on its native event; on the web that
 * is the browser's KeyboardEvent. The helpers read one flat shape, with the
 * synthetic event's own targets, which are the elements the handler sits on.
 */
export function onKeys(handle: (event: KeyEventLike) => void): (event: KeyDownEvent) => void {
  return (event) => {
    const native = (event.nativeEvent ?? {}) as Partial<KeyEventLike>;
    const flat = event as unknown as Partial<KeyEventLike>;
    handle({
      key: native.key ?? flat.key ?? '',
      shiftKey: native.shiftKey ?? flat.shiftKey,
      altKey: native.altKey ?? flat.altKey,
      target: event.target,
      currentTarget: event.currentTarget,
      preventDefault: () => event.preventDefault(),
    });
  };
}

/**
 * Arrow keys, Home and End move along the group's items of the role; radios
 * are chosen as the focus reaches them, tabs wait for Enter or Space.
 */
export function arrowKeys(_role: 'radio' | 'tab'): KeyProps {
  return {};
}
