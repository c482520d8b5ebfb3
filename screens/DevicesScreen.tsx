/*
 * Draws a static placeholder for the device list, without props or state.
 */
import { ComingSoon } from './common/ComingSoon';

export function DevicesScreen() {
  return (
    <ComingSoon title="Devices" body="The devices signed in to your account will show here." />
  );
}
