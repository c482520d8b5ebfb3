// The app's own questions and notices: one queue that any code may add to,
// and one host on screen (`AskHost`) that shows the first of them in the
// app's dialog. A browser's confirm box would stop the page, ignore the
// scheme and name no dialog; a phone's system alert looks unlike the rest.

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirming button as destructive; on unless told otherwise. */
  destructive?: boolean;
}

export type Ask = {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  /** Absent for a notice, which has one button that closes it. */
  readonly confirmLabel?: string;
  readonly cancelLabel: string;
  readonly destructive: boolean;
  readonly answer: (yes: boolean) => void;
};

export type AskQueue = {
  subscribe(listener: () => void): () => void;
  /** The question on screen, or nothing. */
  current(): Ask | undefined;
  /** Resolves true when the user chose the confirming button, false for any way out. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** A notice with one "OK"; resolves once it is closed. */
  tell(title: string, message: string): Promise<void>;
};

export function createAskQueue(): AskQueue {
  let waiting: Ask[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  const publish = () => listeners.forEach((listener) => listener());

  const add = (ask: Omit<Ask, 'id' | 'answer'>, settle: (yes: boolean) => void) => {
    const id = nextId++;
    let settled = false;
    const answer = (yes: boolean) => {
      // A double press, or a close after a choice, must not answer twice.
      if (settled) return;
      settled = true;
      waiting = waiting.filter((a) => a.id !== id);
      publish();
      settle(yes);
    };
    waiting = [...waiting, { ...ask, id, answer }];
    publish();
  };

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => waiting[0],
    confirm: ({ title, message, confirmLabel, cancelLabel = 'Cancel', destructive = true }) =>
      new Promise((resolve) => {
        add({ title, message, confirmLabel, cancelLabel, destructive }, resolve);
      }),
    tell: (title, message) =>
      new Promise((resolve) => {
        add({ title, message, cancelLabel: 'OK', destructive: false }, () => resolve());
      }),
  };
}

/** The app's one queue, shown by the `AskHost` that the root layout mounts. */
export const asks = createAskQueue();

/** True when the user chose the destructive button. */
export function confirmDestructive(options: ConfirmOptions): Promise<boolean> {
  return asks.confirm(options);
}

/** Like `confirmDestructive`, for a question whose yes changes nothing for good. */
export function confirmChoice(options: ConfirmOptions): Promise<boolean> {
  return asks.confirm({ ...options, destructive: false });
}

/** A dialog that only tells: one button that closes it. */
export function showAlert(title: string, message: string): void {
  void asks.tell(title, message);
}
