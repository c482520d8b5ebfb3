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

/** Hosts that never leave the phone (or, for an emulator, the machine it runs on). */
function isLoopback(hostname: string): boolean {
  const bare = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/**
 * Why a build may not use this server address, or null when it may. A
 * release build sends tokens and sealed vaults: over cleartext http they
 * would be open to anyone on the network, so only https (or loopback) goes.
 */
export function apiUrlProblem(url: string, release: boolean): string | null {
  if (!release) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'This build’s server address is not a valid address.';
  }
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol === 'http:' && isLoopback(parsed.hostname)) return null;
  return 'This build’s server address is not encrypted (it must start with https://), so the app will not connect to it.';
}

export const API_URL: string = readApiUrl(process.env.EXPO_PUBLIC_API_URL);

export const API_URL_PROBLEM: string | null = apiUrlProblem(API_URL, !__DEV__);

export const DEV_AUTH: boolean = readDevAuth(process.env.EXPO_PUBLIC_DEV_AUTH);
