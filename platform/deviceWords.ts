// How the app names the device it runs on, in sentences about where the
// vault and its keys are kept.
export const THIS_DEVICE = 'this phone';

/** What the settings' security group says about keys and screenshots here. */
export const SECURITY_FOOTER =
  "Biometric unlock keeps a copy of the vault key in this phone's secure hardware. Screenshots and screen recording are always blocked while Glint is open.";

/** How the hints name the gestures: a phone is tapped and long-pressed. */
export const GESTURES = {
  codesFooter: 'Tap to copy · long-press to edit · long-press a folder to rename',
  codeRow: 'Tap to copy. Long press to edit.',
  folderChip: 'Long press, or tap “⋯”, to rename or delete.',
} as const;

/** The verb for pressing a control: a phone's screen is tapped. */
export const PRESS = 'Tap';

/** Whose clock the codes follow, and where its setting is. */
export const CLOCK = {
  owner: 'this phone',
  settings: 'the phone’s settings',
} as const;

/** What Google sign-in lacks when no client id was built in. */
export const GOOGLE_CLIENT_NEEDED = 'It needs a Google client id for Android.';

/** An empty folder's advice. */
export const EMPTY_FOLDER_HINT = 'Long-press an account to move it here.';

/** What a passkey made here is called until its owner renames it. */
export const NEW_PASSKEY_NAME = 'Android phone';
