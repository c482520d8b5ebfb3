// The text file a new recovery key can be saved as: the key, when it was
// made, and what it is for, so that whoever finds the file later (the user,
// months on) knows what to do with it.
export const RECOVERY_KEY_FILE_NAME = 'glint-recovery-key.txt';

export function recoveryKeyFile(key: string, made: Date): string {
  return [
    'Glint recovery key',
    '',
    key,
    '',
    `Made on ${made.toISOString().slice(0, 10)}.`,
    'If you forget your master password, open Glint, choose “Forgot your password?”, then',
    '“Use recovery key”, and type this key with a new master password.',
    'Anyone with this key and your phone or Glint account can open your vault: keep it private,',
    'away from your phone. Making a new key in Glint makes this one useless.',
    '',
  ].join('\n');
}
