/*
 * Draws a static placeholder for recent activity, without props or state.
 */
import { ComingSoon } from './common/ComingSoon';

export function ActivityScreen() {
  return (
    <ComingSoon title="Recent activity" body="Sign-ins and other security events will show here." />
  );
}
