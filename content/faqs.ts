// The help screen's questions, in the order people tend to ask them. The
// first four are the ones worth showing elsewhere on their own.

export interface Faq {
  /**
   * A plain question as the reader would put it; each one here ends in a question mark.
   */
  q: string;
  /**
   * Plain sentences without Markdown or inserted values. The app's name, menu names and limits are
   * typed in by hand, so a change elsewhere does not reach them: the minimum of 10 characters for
   * a backup password, for instance, has to be edited here as well.
   */
  a: string;
  /**
   * Either true or left out; the type does not admit false. Code that picks the featured entries
   * can therefore test the field for truth.
   */
  featured?: true;
}

/**
 * The array's order is the display order, so a new entry goes where it should be read. The
 * featured flags sit on the first four entries, and moving one of those means checking that the
 * flagged ones still lead. The readonly type stops callers from adding or reordering entries at
 * compile time, but it does not freeze the list at run time.
 */
export const faqs: readonly Faq[] = [
  {
    q: 'Can Glint see my codes?',
    a: 'No. Your accounts are encrypted on your phone under your master password before anything is synced, so our server only ever stores ciphertext it cannot open.',
    featured: true,
  },
  {
    q: 'What if I forget my master password?',
    a: 'Nobody can reset it, not even us: it is the only key to your vault. Keep it somewhere safe, and keep an encrypted backup or a JSON export so you can start again if it is lost.',
    featured: true,
  },
  {
    q: 'Do my codes work offline?',
    a: 'Yes. Codes are worked out on your phone from the time and your keys, so they need no connection. A signed-in vault syncs its changes the next time you are online.',
    featured: true,
  },
  {
    q: 'How do I move from Google Authenticator?',
    a: 'In Google Authenticator, open Transfer accounts, then Export. Select the accounts and show the QR. Then in Glint, go to Add account, then Import, and scan or upload it there.',
    featured: true,
  },
  {
    q: 'Can I move to another app later?',
    a: 'Yes. Settings, then Transfer shows your accounts as QR codes that other authenticator apps can scan, and an encrypted backup keeps a sealed copy you can restore in Glint.',
  },
  {
    q: 'Why do I need both a sign-in and a master password?',
    a: 'The sign-in tells our server which vault is yours; the master password is what opens it. Keeping them apart means a stolen sign-in still cannot read your codes.',
  },
  {
    q: 'Is biometric unlock safe?',
    a: 'Yes. Your vault key is kept in your phone’s secure hardware and only released after your fingerprint or face check. Your master password still works whenever biometrics don’t.',
  },
  {
    q: 'A site says my code is wrong. What now?',
    a: 'Codes depend on the time, so set your phone’s date and time to automatic and try again with a fresh code.',
  },
  {
    q: 'How do I delete my account?',
    a: 'Go to Settings, then Delete account, and confirm with your master password. Glint removes your account and every synced item from the server; an offline vault is erased from the phone.',
  },
  {
    q: 'Does Glint use cookies or trackers?',
    a: 'No. There are no advertising, analytics or tracking cookies; the cookie notice lists the little that the web app keeps in your browser.',
  },
  {
    q: 'How do I import a JSON export file?',
    a: 'Go to Settings, then Import JSON, and choose the file. Glint adds the accounts you don’t have yet and leaves the ones you already have.',
  },
  {
    q: 'Why is backup turned off?',
    a: 'An encrypted backup needs a signed-in vault with at least one code, and a backup password of at least 10 characters that matches its confirmation.',
  },
];
