// Build settings of the server connection. Expo inlines EXPO_PUBLIC_* variables
// into the bundle only where they are read as literal property accesses, so the
// two reads below must stay spelled out in full.

/** The reference server's address on a developer's machine. */
export const DEFAULT_API_URL = 'http://127.0.0.1:8787';

/** An absolute base address without trailing slashes; blank means the default. */
export function readApiUrl(raw: string | undefined): string {
  const value = (raw ?? '').trim().replace(/\/+$/, '');
  return value === '' ? DEFAULT_API_URL : value;
}

/** Developer sign-in stays off unless the build says "1" or "true". */
export function readDevAuth(raw: string | undefined): boolean {
  const value = (raw ?? '').trim().toLowerCase();
  return value === '1' || value === 'true';
}

export const API_URL: string = readApiUrl(process.env.EXPO_PUBLIC_API_URL);

export const DEV_AUTH: boolean = readDevAuth(process.env.EXPO_PUBLIC_DEV_AUTH);
