// In a browser the vault is kept by the browser, not by a phone.
export const THIS_DEVICE = 'this browser';
