import Constants from 'expo-constants';

// The app configuration's extra settings (app.json or app.config "extra"),
// fixed when the app is built. Only text values are read; anything else
// counts as absent.

export function extraSetting(name: string): string | undefined {
  const extra: unknown = Constants.expoConfig?.extra;
  if (typeof extra !== 'object' || extra === null) return undefined;
  const value: unknown = Reflect.get(extra, name);
  return typeof value === 'string' ? value : undefined;
}

/** The app's version as the build states it, or nothing when the build gives none. */
export function appVersion(): string | undefined {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : undefined;
}
