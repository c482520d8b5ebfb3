/*
 * Draws a static placeholder for the codes list, without props or state.
 */
import { ComingSoon } from './common/ComingSoon';

export function CodesScreen() {
  return <ComingSoon title="Codes" body="Your accounts and their live codes will show here." />;
}
