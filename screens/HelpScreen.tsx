/*
 * Draws a static placeholder for the help page, without props or state.
 */
import { ComingSoon } from './common/ComingSoon';

export function HelpScreen() {
  return (
    <ComingSoon
      title="Help & about"
      body="Answers to common questions and the legal pages will be here soon."
    />
  );
}
