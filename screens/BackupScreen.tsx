/*
 * Draws a static placeholder for encrypted backups, without props or state.
 */
import { ComingSoon } from './common/ComingSoon';

export function BackupScreen() {
  return (
    <ComingSoon
      title="Encrypted backups"
      body="Password-sealed backups on the server will be here soon."
    />
  );
}
