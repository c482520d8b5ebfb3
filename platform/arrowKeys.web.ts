import { onKeys, type KeyProps } from './keyEvents';

export { onKeys, type KeyEventLike, type KeyProps } from './keyEvents';

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

// Set on the group's element: the handler finds the group's items in the page
// itself, since the items are the toolkit's elements, not ours.
export function arrowKeys(role: 'radio' | 'tab'): KeyProps {
  return {
    onKeyDown: onKeys((event) => {
      const group = event.currentTarget;
      const from = event.target;
      if (!(group instanceof HTMLElement) || !(from instanceof HTMLElement)) return;
      const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)].filter(
        (item) => item.getAttribute('aria-disabled') !== 'true',
      );
      const at = items.indexOf(from);
      if (at < 0) return;
      if (role === 'tab' && (event.key === ' ' || event.key === 'Spacebar')) {
        // A tab drawn as a link or a plain element answers Enter only.
        event.preventDefault();
        from.click();
        return;
      }
      let to: number;
      if (NEXT.has(event.key)) to = (at + 1) % items.length;
      else if (PREVIOUS.has(event.key)) to = (at - 1 + items.length) % items.length;
      else if (event.key === 'Home') to = 0;
      else if (event.key === 'End') to = items.length - 1;
      else return;
      event.preventDefault();
      const next = items[to];
      next.focus();
      if (role === 'radio') next.click();
    }),
  };
}
