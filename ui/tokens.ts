// The app's whole look as plain constant data. Nothing here reads the
// platform, so screens and tests can import it anywhere.

export const rose = {
  50: '#fff1f4',
  100: '#ffe4ea',
  200: '#fecdd9',
  300: '#fda4b9',
  400: '#fb7195',
  500: '#f04473',
  600: '#dc2560',
  700: '#b9184f',
  800: '#9a1747',
  900: '#831843',
} as const;

export const violet = {
  400: '#a78bfa',
  500: '#8b5cf6',
  600: '#7c3aed',
} as const;

export const ink = {
  0: '#ffffff',
  50: '#faf8f7',
  100: '#f3f0ee',
  200: '#e7e2df',
  300: '#d3ccc8',
  400: '#a39b97',
  500: '#78716c',
  600: '#57524f',
  700: '#3a3638',
  800: '#242126',
  900: '#17151a',
  950: '#0f0d11',
} as const;

// Meaning-keyed colours that stay the same in both schemes.
export const semantic = {
  success: '#15803d',
  warning: '#b45309',
  danger: '#dc2626',
} as const;

export type ColorRole =
  | 'bg'
  | 'surface'
  | 'surfaceMuted'
  | 'border'
  | 'text'
  | 'textMuted'
  | 'accent'
  | 'accentText'
  | 'accentSoft'
  | 'danger'
  | 'success'
  | 'warning';

export type ColorScheme = Readonly<Record<ColorRole, string>>;

// Every role that colours text reads at 4.5:1 or more on every background
// of its scheme (bg, surface, surfaceMuted, accentSoft); the palette's own
// steps fell short on the light tints, so the light text roles sit a shade
// darker than rose 600 and the semantic colours.
export const light: ColorScheme = {
  bg: ink[50],
  surface: ink[0],
  surfaceMuted: ink[100],
  border: ink[200],
  text: ink[900],
  textMuted: '#6b6460',
  accent: '#c51a53',
  accentText: ink[0],
  accentSoft: rose[50],
  danger: '#c42020',
  success: '#137337',
  warning: '#a54b08',
};

export const dark: ColorScheme = {
  bg: ink[950],
  surface: ink[900],
  surfaceMuted: ink[800],
  border: ink[700],
  text: ink[50],
  textMuted: ink[400],
  accent: rose[400],
  accentText: ink[950],
  // A deep rose tint that sits between the dark surfaces; it belongs to no
  // palette on purpose, since rose 900 is too loud behind body text.
  accentSoft: '#2a1520',
  danger: '#fca5a5',
  success: '#4ade80',
  warning: '#fbbf24',
};

export const space = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  full: 999,
} as const;

export const font = {
  sans: "ui-rounded, 'SF Pro Rounded', 'Nunito', system-ui, -apple-system, 'Segoe UI', sans-serif",
  mono: "ui-monospace, 'SF Mono', 'JetBrains Mono', Menlo, monospace",
  size: {
    xs: 12,
    sm: 14,
    md: 16,
    lg: 18,
    xl: 22,
    xxl: 28,
    display: 44,
  },
} as const;

export const brand = {
  name: 'Glint Authenticator',
  shortName: 'Glint',
  slug: 'glint',
  tagline: 'Two-factor codes that glint on your devices — encrypted end to end.',
  description:
    'Glint Authenticator keeps your 2FA codes in an end-to-end encrypted vault that syncs across web and Android. Only you can unlock it.',
} as const;
