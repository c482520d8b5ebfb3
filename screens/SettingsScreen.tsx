/*
 * Draws a static placeholder for the settings page, without props or state.
 */
import { ComingSoon } from './common/ComingSoon';

export function SettingsScreen() {
  return (
    <ComingSoon
      title="Settings"
      body="Auto-lock, clipboard, theme and security settings will live here."
    />
  );
}
