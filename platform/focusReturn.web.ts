import { useEffect, useState } from 'react';

// react-native-web's modal gives the focus back to what held it when the
// modal's own effect ran, but a dialog whose field takes the focus at once
// has by then moved it into the field, which is gone once the dialog closes:
// the focus fell to the page body. The control that opened the dialog is
// taken here, while the dialog first renders, and focused again after it.

const focusedControl = (): HTMLElement | null => {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
};

export function useFocusReturn(visible: boolean): void {
  const [shown, setShown] = useState<{ visible: boolean; opener: HTMLElement | null }>({
    visible: false,
    opener: null,
  });
  if (shown.visible !== visible) {
    setShown({ visible, opener: visible ? focusedControl() : null });
  }
  const { opener } = shown;
  useEffect(() => {
    if (!visible || !opener) return;
    return () => {
      // The modal fades out after this and keeps the focus inside it until it
      // has gone, then gives it to the gone field: so the focus is put back
      // on each frame for a while, as long as it is lost or still in the
      // closing dialog, and never taken from a control the user moved to or
      // from a dialog that opens next.
      const until = Date.now() + RETURN_MS;
      const focusedNow = document.activeElement;
      const closing =
        focusedNow instanceof HTMLElement ? focusedNow.closest('[aria-modal="true"]') : null;
      const put = () => {
        if (!opener.isConnected) return;
        const active = document.activeElement;
        const lost =
          active === null ||
          active === document.body ||
          (closing !== null && closing.contains(active));
        if (lost) opener.focus();
        if (Date.now() < until) requestAnimationFrame(put);
      };
      requestAnimationFrame(put);
    };
  }, [visible, opener]);
}

// Longer than the modal's fade.
const RETURN_MS = 700;
