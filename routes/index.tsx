/*
 * Renders the launch component at the root path and decides nothing itself.
 */
import { Launch } from '../shell/Launch';

export default function Index() {
  return <Launch />;
}
