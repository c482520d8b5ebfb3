/*
 * Draws a static placeholder for the profile page, without props or state.
 */
import { ComingSoon } from './common/ComingSoon';

export function ProfileScreen() {
  return (
    <ComingSoon title="Profile" body="Your name, sync status and sign-in methods will show here." />
  );
}
