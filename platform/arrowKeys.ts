// Moving along a radio group or a tab list with the arrow keys: a browser
// concern. A phone's screen reader moves by its own swipes, so here nothing
// is added.

import type { KeyProps } from './keyEvents';

export { onKeys, type KeyEventLike, type KeyProps } from './keyEvents';

/**
 * Arrow keys, Home and End move along the group's items of the role; radios
 * are chosen as the focus reaches them, tabs wait for Enter or Space.
 */
export function arrowKeys(_role: 'radio' | 'tab'): KeyProps {
  return {};
}
