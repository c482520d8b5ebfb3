// Moving along a radio group or a tab list with the arrow keys: a browser
// concern. A phone's screen reader moves by its own swipes, so here nothing
// is added.

/** The handlers a key helper adds to a pressable or a view. */
export type KeyProps = {
  onKeyDown?: (event: KeyEventLike) => void;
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
 * Arrow keys, Home and End move along the group's items of the role; radios
 * are chosen as the focus reaches them, tabs wait for Enter or Space.
 */
export function arrowKeys(_role: 'radio' | 'tab'): KeyProps {
  return {};
}
