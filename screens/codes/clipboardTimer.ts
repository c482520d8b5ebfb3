import { clipboard as systemClipboard, type Clipboard } from '../../platform/clipboard';

// Copied codes leave the clipboard after the user's chosen time. The timers
// live here, not in a row or a screen, so a code copied just before leaving the
// codes screen is still cleared. Each copy clears only its own code: if the
// user copied something else since, the clipboard is theirs and stays.

export interface ClipboardTimerDeps {
  clipboard: Clipboard;
  setTimer: (run: () => void, ms: number) => unknown;
}

export interface ClipboardTimer {
  /** Writes the code, and clears it after `clearSeconds` unless that is 0. */
  copy(code: string, clearSeconds: number): Promise<void>;
  /** Timers still waiting to fire. */
  pending(): number;
}

export function createClipboardTimer({ clipboard, setTimer }: ClipboardTimerDeps): ClipboardTimer {
  let waiting = 0;

  async function clearIfStill(code: string): Promise<void> {
    try {
      if ((await clipboard.read()) === code) await clipboard.write('');
    } catch {
      // The clipboard can refuse (a browser without focus); nothing to tell.
    }
  }

  return {
    async copy(code, clearSeconds) {
      await clipboard.write(code);
      if (!(clearSeconds > 0)) return;
      waiting += 1;
      setTimer(() => {
        waiting -= 1;
        void clearIfStill(code);
      }, clearSeconds * 1000);
    },
    pending: () => waiting,
  };
}

/** The app's one clipboard timer. */
export const clipboardTimer: ClipboardTimer = createClipboardTimer({
  clipboard: systemClipboard,
  setTimer: (run, ms) => setTimeout(run, ms),
});
