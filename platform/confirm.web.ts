import type { ConfirmOptions } from './confirm.types';

// The browser's own confirmation box: the toolkit's alert draws nothing on the
// web, which would make every "Delete" silently do nothing.

export type { ConfirmOptions };

export async function confirmDestructive({ title, message }: ConfirmOptions): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
  return window.confirm(message ? `${title}\n\n${message}` : title);
}

export function showAlert(title: string, message: string): void {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(`${title}\n\n${message}`);
}

export function confirmChoice(options: ConfirmOptions): Promise<boolean> {
  return confirmDestructive(options);
}
