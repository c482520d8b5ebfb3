// Key events as the helpers read them. Kept apart from arrowKeys, whose web
// twin would otherwise import itself.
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
