/*
 * Draws a static placeholder for moving phones, without props or state.
 */
import { ComingSoon } from './common/ComingSoon';

export function TransferScreen() {
  return (
    <ComingSoon
      title="Move to a new phone"
      body="Transfer QR codes for another phone will be here soon."
    />
  );
}
