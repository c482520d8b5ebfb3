/*
 * Draws the same static placeholder for editing, whichever account id is passed in.
 */
import { ComingSoon } from './common/ComingSoon';

export type EditAccountScreenProps = { id: string | undefined };

export function EditAccountScreen(_props: EditAccountScreenProps) {
  return (
    <ComingSoon title="Edit account" body="Renaming, folders and expiry dates will be here soon." />
  );
}
