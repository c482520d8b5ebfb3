import { subscribeAppState } from '../../platform/appState';
import { clipboard as systemClipboard, type Clipboard } from '../../platform/clipboard';

// Copied codes (and keys) leave the clipboard after the user's chosen time. The
// timers live here, not in a row or a screen, so a code copied just before
// leaving its screen is still cleared. Each copy clears only its own code: if the
// user copied something else since, the clipboard is theirs and stays.
//
// A phone lets only the app in front read the clipboard: in the background the
// read fails or comes back empty, which would leave the code there for good.
// Such a clear is kept and tried again when the app returns to the front.

export interface ClipboardTimerDeps {
  clipboard: Clipboard;
  setTimer: (run: () => void, ms: number) => unknown;
}

export interface ClipboardTimer {
  /** Writes the code, and clears it after `clearSeconds` unless that is 0. */
  copy(code: string, clearSeconds: number): Promise<void>;
  /** Timers still waiting to fire. */
  pending(): number;
  /** Tries again the clears that could not read the clipboard when due. */
  retryOverdue(): Promise<void>;
}

export function createClipboardTimer({ clipboard, setTimer }: ClipboardTimerDeps): ClipboardTimer {
  let waiting = 0;
  const overdue = new Set<string>();

  async function clearIfStill(code: string, retry: boolean): Promise<void> {
    let current: string;
    try {
      current = await clipboard.read();
    } catch {
      if (retry) overdue.add(code);
      return;
    }
    if (current === '' && retry) {
      overdue.add(code);
      return;
    }
    try {
      if (current === code) await clipboard.write('');
    } catch {
      // Nothing to tell the user: the clipboard refused a write.
    }
  }

  return {
    async copy(code, clearSeconds) {
      await clipboard.write(code);
      if (!(clearSeconds > 0)) return;
      waiting += 1;
      setTimer(() => {
        waiting -= 1;
        void clearIfStill(code, true);
      }, clearSeconds * 1000);
    },
    pending: () => waiting,
    async retryOverdue() {
      const codes = [...overdue];
      overdue.clear();
      for (const code of codes) await clearIfStill(code, false);
    },
  };
}

/** The app's one clipboard timer. */
export const clipboardTimer: ClipboardTimer = createClipboardTimer({
  clipboard: systemClipboard,
  setTimer: (run, ms) => setTimeout(run, ms),
});

subscribeAppState((state) => {
  if (state === 'active') void clipboardTimer.retryOverdue();
});
