import { stackHeader } from '../platform/stackHeader';
import type { SchemeColors } from '../ui';

// The main stack's header look, shared by every pushed and modal screen.
export function stackScreenOptions(colors: SchemeColors) {
  return {
    headerTintColor: colors.accent,
    headerStyle: { backgroundColor: colors.bg },
    headerTitleStyle: { color: colors.text, fontWeight: '600' as const },
    headerShadowVisible: false,
    headerBackButtonDisplayMode: 'minimal' as const,
    contentStyle: { backgroundColor: colors.bg },
    ...stackHeader,
  };
}
