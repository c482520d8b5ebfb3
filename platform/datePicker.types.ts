// The shape shared by the native and web date pickers.

export interface DatePickerProps {
  /** The day the picker opens on. */
  value: Date;
  /** The earliest day offered. */
  minimumDate: Date;
  /** The user confirmed a day (local midnight of it on the web). */
  onConfirm: (date: Date) => void;
  /** The picker closed without a choice. */
  onDismiss: () => void;
  /** Colours for pickers drawn inside the page rather than by the system. */
  colors: { text: string; background: string; border: string; accent: string; danger: string };
  accessibilityLabel: string;
}
