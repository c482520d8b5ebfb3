// The shape shared by the native and web confirmation dialogs.

export interface ConfirmOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** Draws the confirming button as destructive; on unless told otherwise. */
  destructive?: boolean;
}
