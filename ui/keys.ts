// Keyboard and pointer routes for controls that a browser does not give on
// its own. On a phone none of these events arrives, and the control keeps
// its touch behaviour (press, long press, the screen reader's actions).

import { onKeys, type KeyProps } from '../platform/keyEvents';

export { arrowKeys, type KeyEventLike, type KeyProps } from '../platform/arrowKeys';

const isSpace = (key: string) => key === ' ' || key === 'Spacebar';

/** Space presses a control that the browser does not treat as a button (a radio, a checkbox). */
export function spacePresses(press: () => void): KeyProps {
  return {
    onKeyDown: onKeys((event) => {
      if (!isSpace(event.key)) return;
      // Also keeps the page from scrolling by a screen.
      event.preventDefault();
      press();
    }),
  };
}

/**
 * Right-click, the context-menu key and Shift+F10 open what a long press
 * opens on a phone. The keys are taken here as well, since not every browser
 * turns them into a context-menu event on the focused control.
 */
export function contextMenu(open: () => void): KeyProps {
  return {
    onContextMenu: (event) => {
      event.preventDefault();
      open();
    },
    onKeyDown: onKeys((event) => {
      if (event.key !== 'ContextMenu' && !(event.key === 'F10' && event.shiftKey === true)) return;
      event.preventDefault();
      open();
    }),
  };
}

/** Alt+↑ and Alt+↓ move the focused item, as in other lists people reorder. */
export function moveKeys(move: ((direction: 'up' | 'down') => void) | undefined): KeyProps {
  if (!move) return {};
  return {
    onKeyDown: onKeys((event) => {
      if (event.altKey !== true || (event.key !== 'ArrowUp' && event.key !== 'ArrowDown')) return;
      event.preventDefault();
      move(event.key === 'ArrowUp' ? 'up' : 'down');
    }),
  };
}

/** Several key routes on one control: spread one after another, the last would drop the rest. */
export function joinKeys(...routes: KeyProps[]): KeyProps {
  const joined: KeyProps = {};
  const downs = routes.flatMap((route) => (route.onKeyDown ? [route.onKeyDown] : []));
  if (downs.length > 0) joined.onKeyDown = (event) => downs.forEach((down) => down(event));
  const menu = routes.find((route) => route.onContextMenu)?.onContextMenu;
  if (menu) joined.onContextMenu = menu;
  return joined;
}

/** Escape, while the focus is inside the view. */
export function escapeKey(onEscape: () => void): KeyProps {
  return {
    onKeyDown: onKeys((event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      onEscape();
    }),
  };
}
