// The user's display and security preferences, and the reading of the stored
// record. The record lives in the secure store as JSON and may have been
// written by an older version of the app or damaged, so every field is judged
// on its own: one bad value costs only that value its setting.
import { CODES_ORDER_OPTIONS, type CodesOrder } from './customOrder';
import { isFields, type Fields } from './fields';

export const PREFERENCES_KEY = 'preferences';

export const AUTO_LOCK_OPTIONS: readonly number[] = Object.freeze([1, 5, 15, 60, 0]);
export const CLIPBOARD_CLEAR_OPTIONS: readonly number[] = Object.freeze([15, 30, 60, 0]);
export const THEME_OPTIONS = Object.freeze(['system', 'light', 'dark'] as const);
export const CODE_SIZE_OPTIONS = Object.freeze(['compact', 'large'] as const);

export type ThemePreference = (typeof THEME_OPTIONS)[number];
export type CodeSize = (typeof CODE_SIZE_OPTIONS)[number];

export interface Preferences {
  /** Minutes away after which the vault locks; 0 means never. */
  autoLockMinutes: number;
  /** Seconds after which a copied code leaves the clipboard; 0 means never. */
  clipboardClearSeconds: number;
  theme: ThemePreference;
  haptics: boolean;
  groupDigits: boolean;
  codeSize: CodeSize;
  /** Peek at the next TOTP code near the end of a period. */
  showNextCode: boolean;
  /** Days without the master password after which the user is asked to type it; 0 means never. */
  passwordReminderDays: number;
  /** How the codes list is sorted. */
  codesOrder: CodesOrder;
}

export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({
  autoLockMinutes: 5,
  clipboardClearSeconds: 30,
  theme: 'system',
  haptics: true,
  groupDigits: true,
  codeSize: 'large',
  showNextCode: false,
  passwordReminderDays: 14,
  codesOrder: 'name',
});

function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Not JSON, truncated, or nested deeper than the engine's parser allows.
    return undefined;
  }
}

// Own fields only, so nothing added to Object.prototype is read as a setting.
function field(record: Fields, name: keyof Preferences): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

// Values outside the offered lists are kept (a later version may offer them),
// but a negative or infinite span is damage, not a choice: taken at face value
// it would silently switch the auto-lock or the clipboard clearing off.
function span(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}

function flag(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Reads the stored record, falling back to the default for whatever is missing or unusable. */
export function parsePreferences(text?: string | null): Preferences {
  // Nothing stored reads like an empty record: every field takes its default.
  if (typeof text !== 'string') return { ...DEFAULT_PREFERENCES };
  const record = readJson(text);
  if (!isFields(record)) return { ...DEFAULT_PREFERENCES };

  const theme = field(record, 'theme');
  const codesOrder = field(record, 'codesOrder');
  return {
    autoLockMinutes: span(field(record, 'autoLockMinutes'), DEFAULT_PREFERENCES.autoLockMinutes),
    clipboardClearSeconds: span(
      field(record, 'clipboardClearSeconds'),
      DEFAULT_PREFERENCES.clipboardClearSeconds,
    ),
    theme: theme === 'light' || theme === 'dark' ? theme : 'system',
    haptics: flag(field(record, 'haptics'), DEFAULT_PREFERENCES.haptics),
    groupDigits: flag(field(record, 'groupDigits'), DEFAULT_PREFERENCES.groupDigits),
    codeSize: field(record, 'codeSize') === 'compact' ? 'compact' : 'large',
    showNextCode: flag(field(record, 'showNextCode'), DEFAULT_PREFERENCES.showNextCode),
    passwordReminderDays: span(
      field(record, 'passwordReminderDays'),
      DEFAULT_PREFERENCES.passwordReminderDays,
    ),
    codesOrder: CODES_ORDER_OPTIONS.find((option) => option === codesOrder) ?? 'name',
  };
}

export function minutesLabel(minutes: number): string {
  return minutes === 0 ? 'Never' : `${minutes} min`;
}

export function secondsLabel(seconds: number): string {
  return seconds === 0 ? 'Never' : `${seconds} s`;
}

/** Splits 6- and 8-character codes into two halves for reading aloud or typing. */
export function formatCode(code: string, group: boolean): string {
  if (!group) return code;
  if (code.length === 6) return `${code.slice(0, 3)} ${code.slice(3)}`;
  if (code.length === 8) return `${code.slice(0, 4)} ${code.slice(4)}`;
  return code;
}
