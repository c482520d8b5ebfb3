// In a browser the vault is kept by the browser, not by a phone.
export const THIS_DEVICE = 'this browser';

// A browser has neither biometric unlock nor a way to block screenshots; the
// phone's sentence would promise both.
export const SECURITY_FOOTER =
  'A browser offers no biometric unlock and cannot block screenshots, so lock Glint when you step away from this computer.';

// A browser is clicked; the long press of a phone is the right-click there,
// or the context-menu key (Shift+F10) for the keyboard.
export const GESTURES = {
  codesFooter: 'Click to copy · right-click or “⋯” to edit · right-click a folder to rename',
  codeRow: 'Press to copy. Right-click or Shift+F10 to edit.',
  folderChip: 'Right-click, Shift+F10 or “⋯” to rename or delete.',
} as const;

export const PRESS = 'Click';

// A browser runs on the computer's clock, set in the computer's own settings.
export const CLOCK = {
  owner: 'this computer',
  settings: 'the computer’s settings',
} as const;

// The web build signs in with Google's web client, not the Android one.
export const GOOGLE_CLIENT_NEEDED = 'It needs a Google web client id.';

export const EMPTY_FOLDER_HINT = 'Open an account with “⋯” or a right-click to move it here.';

/** What a passkey made here is called until its owner renames it. */
export const NEW_PASSKEY_NAME = 'Browser';
