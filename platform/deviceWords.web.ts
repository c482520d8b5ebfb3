// In a browser the vault is kept by the browser, not by a phone.
export const THIS_DEVICE = 'this browser';

// A browser has neither biometric unlock nor a way to block screenshots; the
// phone's sentence would promise both.
export const SECURITY_FOOTER =
  'A browser offers no biometric unlock and cannot block screenshots, so lock Glint when you step away from this computer.';

/** What a passkey made here is called until its owner renames it. */
export const NEW_PASSKEY_NAME = 'Browser';
