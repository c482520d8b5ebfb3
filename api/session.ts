// Who the user is to the server, and whether the app runs offline. Everything
// lives in the secure key-value store, so a restart finds the session as it was.
import type { KeyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';

import type { SessionTokens } from './wire';

export type { SessionTokens } from './wire';

/** The anonymous identity of offline mode. */
export interface LocalProfile {
  /** "local-{creation time in ms}-{0…999}". */
  id: string;
  displayName: string;
  /** Milliseconds since the Unix epoch. */
  createdAt: number;
}

export const SESSION_KEYS = {
  accessToken: 'accessToken',
  refreshToken: 'refreshToken',
  deviceId: 'deviceId',
  offline: 'isOfflineMode',
  localProfile: 'localProfile',
} as const;

export interface Session {
  accessToken(): Promise<string | null>;
  refreshToken(): Promise<string | null>;
  deviceId(): Promise<string | null>;
  isOffline(): Promise<boolean>;
  setOffline(offline: boolean): Promise<void>;
  getLocalProfile(): Promise<LocalProfile | null>;
  setLocalProfile(profile: LocalProfile): Promise<void>;
  /** True in offline mode, and otherwise exactly when a refresh token is stored. */
  isSignedIn(): Promise<boolean>;
  /** Stores a new token pair and leaves offline mode; keeps the device id. */
  save(tokens: SessionTokens): Promise<void>;
  setDeviceId(id: string): Promise<void>;
  /** Forgets everything: tokens, device id, offline flag and local profile. */
  clear(): Promise<void>;
}

function readLocalProfile(text: string): LocalProfile | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  if (!('id' in value) || !('displayName' in value) || !('createdAt' in value)) return null;
  const { id, displayName, createdAt } = value;
  if (typeof id !== 'string' || typeof displayName !== 'string') return null;
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return null;
  return { id, displayName, createdAt };
}

async function deleteQuietly(store: KeyValueStore, key: string): Promise<void> {
  try {
    await store.deleteItem(key);
  } catch {
    // A key that cannot be deleted is one that will be overwritten or ignored;
    // failing a sign-out over it would strand the user.
  }
}

export function createSession(store: KeyValueStore): Session {
  const isOffline = async () => (await store.getItem(SESSION_KEYS.offline)) === 'true';

  async function setOffline(offline: boolean): Promise<void> {
    if (offline) await store.setItem(SESSION_KEYS.offline, 'true');
    else await deleteQuietly(store, SESSION_KEYS.offline);
  }

  return {
    accessToken: () => store.getItem(SESSION_KEYS.accessToken),
    refreshToken: () => store.getItem(SESSION_KEYS.refreshToken),
    deviceId: () => store.getItem(SESSION_KEYS.deviceId),
    isOffline,
    setOffline,
    async getLocalProfile() {
      const text = await store.getItem(SESSION_KEYS.localProfile);
      return text === null ? null : readLocalProfile(text);
    },
    async setLocalProfile(profile) {
      const { id, displayName, createdAt } = profile;
      await store.setItem(
        SESSION_KEYS.localProfile,
        JSON.stringify({ id, displayName, createdAt }),
      );
    },
    async isSignedIn() {
      if (await isOffline()) return true;
      const refreshToken = await store.getItem(SESSION_KEYS.refreshToken);
      return refreshToken !== null && refreshToken !== '';
    },
    async save(tokens) {
      await setOffline(false);
      await store.setItem(SESSION_KEYS.accessToken, tokens.accessToken);
      await store.setItem(SESSION_KEYS.refreshToken, tokens.refreshToken);
    },
    setDeviceId: (id) => store.setItem(SESSION_KEYS.deviceId, id),
    async clear() {
      await Promise.all(Object.values(SESSION_KEYS).map((key) => deleteQuietly(store, key)));
    },
  };
}

const ADJECTIVES = [
  'Silent',
  'Cryptic',
  'Hidden',
  'Midnight',
  'Solar',
  'Cosmic',
  'Stealth',
  'Iron',
  'Shadow',
  'Neon',
] as const;

const NOUNS = [
  'Vault',
  'Keeper',
  'Falcon',
  'Sentinel',
  'Cipher',
  'Ghost',
  'Panda',
  'Phoenix',
  'Shield',
  'Ranger',
] as const;

/** A whole number from `min` to `max`, both included. */
function pick(random: () => number, min: number, max: number): number {
  return min + Math.min(max - min, Math.floor(random() * (max - min + 1)));
}

/**
 * A fresh name for an offline user, e.g. "Solar Falcon #472". Nothing is
 * stored. The profile protects nothing, so an ordinary random source will do.
 */
export function generateAnonymousProfile(
  random: () => number = Math.random,
  now: () => number = Date.now,
): LocalProfile {
  const adjective = ADJECTIVES[pick(random, 0, ADJECTIVES.length - 1)];
  const noun = NOUNS[pick(random, 0, NOUNS.length - 1)];
  const number = pick(random, 100, 999);
  const createdAt = now();
  return {
    id: `local-${createdAt}-${pick(random, 0, 999)}`,
    displayName: `${adjective} ${noun} #${number}`,
    createdAt,
  };
}

/** The app's session, kept in the phone's secure store. */
export const session: Session = createSession(secureStore);
