import { useEffect } from 'react';

// One rule for every control: a 3-pixel ring in the scheme's text colour with
// a band of the background inside it, so it reads on a filled button as well
// as on a card. It is drawn inside the control's edge, where no rounded group
// that clips its rows can cut it off.
const STYLE_ID = 'glint-focus-ring';

export function useFocusRing(ring: string, gap: string): void {
  useEffect(() => {
    let style = document.getElementById(STYLE_ID);
    if (!style) {
      style = document.createElement('style');
      style.id = STYLE_ID;
      document.head.appendChild(style);
    }
    style.textContent = `:focus-visible {
  outline: 3px solid ${ring} !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px ${gap} !important;
}`;
  }, [ring, gap]);
}
