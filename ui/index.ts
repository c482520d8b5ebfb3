export * from './tokens';
export { useColors, useIsDark, lightColors, darkColors, type SchemeColors } from './theme';
export { useHaptics, useReduceMotion, type Haptic, type HapticKind } from './feedback';
export { appIcon, logoMark, logoMarkDark, useLogoMark } from './logo';
export { PreferencesProvider, usePreferences, type PreferencesValue } from './preferences';
export {
  createPreferencesStore,
  type PreferencesKeyValueStore,
  type PreferencesStore,
} from './preferencesStore';
export { styles, monoFont } from './styles';
export { themedStyles } from './themedStyles';
export { initialsOf } from './initials';
export { timeAgo, monthYear, type When } from './time';
export type { IconName } from './icons';
export {
  asks,
  confirmChoice,
  confirmDestructive,
  createAskQueue,
  showAlert,
  type Ask,
  type AskQueue,
  type ConfirmOptions,
} from './ask';
export {
  arrowKeys,
  contextMenu,
  escapeKey,
  joinKeys,
  moveKeys,
  spacePresses,
  type KeyProps,
} from './keys';

export * from './components/AskHost';
export * from './components/Avatar';
export * from './components/Button';
export * from './components/Card';
export * from './components/Checkbox';
export * from './components/LineCard';
export * from './components/Choice';
export * from './components/ChoiceRow';
export * from './components/CountdownRing';
export * from './components/Dialog';
export * from './components/EmptyState';
export * from './components/ErrorText';
export * from './components/FadeIn';
export * from './components/Group';
export * from './components/IconBubble';
export * from './components/Input';
export * from './components/Label';
export * from './components/Muted';
export * from './components/Notice';
export * from './components/Prompt';
export * from './components/PasswordPrompt';
export * from './components/Row';
export * from './components/Screen';
export * from './components/Section';
export * from './components/Skeleton';
export * from './components/Snackbar';
export * from './components/SwitchRow';
export * from './components/Title';

export { LogoMark, type LogoMarkProps } from './art/LogoMark';
export { GoogleLogo, type GoogleLogoProps } from './art/GoogleLogo';
