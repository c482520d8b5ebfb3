// How the app names the device it runs on, in sentences about where the
// vault and its keys are kept.
export const THIS_DEVICE = 'this phone';

/** What the settings' security group says about keys and screenshots here. */
export const SECURITY_FOOTER =
  "Biometric unlock keeps a copy of the vault key in this phone's secure hardware. Screenshots and screen recording are always blocked while Glint is open.";

/** What a passkey made here is called until its owner renames it. */
export const NEW_PASSKEY_NAME = 'Android phone';
