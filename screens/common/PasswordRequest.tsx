import { useCallback, useState, type ReactNode } from 'react';

import { PasswordPrompt } from '../../ui';

import { messageOf } from './messageOf';

/** Asks for a password and runs `open` with it until it succeeds or the user gives up. */
export type AskPassword = <T>(open: (password: string) => Promise<T>) => Promise<T | undefined>;

// Long enough for the spinner to be drawn before Argon2id holds the thread.
const PAINT_PAUSE_MS = 50;

interface Pending {
  run(password: string): Promise<void>;
  cancel(): void;
}

/**
 * A password prompt driven by a promise: `ask` shows it and settles with what
 * `open` gave, or with nothing when the user cancels. A failed `open` keeps
 * the prompt up with the failure's message, so a mistyped password costs
 * one more try rather than the whole import.
 */
export function usePasswordRequest(
  title = 'Open this export',
  message = 'Enter the master password of the vault this export was made from.',
  fieldLabel?: string,
): [ReactNode, AskPassword] {
  const [pending, setPending] = useState<Pending | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const ask: AskPassword = useCallback(
    <T,>(open: (password: string) => Promise<T>) =>
      new Promise<T | undefined>((resolve) => {
        setError(undefined);
        setPending({
          async run(password) {
            resolve(await open(password));
          },
          cancel: () => resolve(undefined),
        });
      }),
    [],
  );

  const submit = async (password: string) => {
    if (!pending || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await new Promise((resolve) => setTimeout(resolve, PAINT_PAUSE_MS));
      await pending.run(password);
      setPending(undefined);
    } catch (failure) {
      setError(messageOf(failure) ?? 'Failed');
    } finally {
      setBusy(false);
    }
  };

  const element = (
    <PasswordPrompt
      visible={pending !== undefined}
      title={title}
      message={message}
      fieldLabel={fieldLabel}
      busy={busy}
      error={error}
      onSubmit={(password) => void submit(password)}
      onCancel={() => {
        if (busy) return;
        pending?.cancel();
        setPending(undefined);
      }}
    />
  );
  return [element, ask];
}
