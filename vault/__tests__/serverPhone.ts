// A phone for tests against the reference server over real HTTP: its own
// secure store, files, session, client and engine, wired as the app wires
// them, with every request it sends written down.
import { createPlatformFetch, type HttpFetch } from '../../api/http';
import { createLeave } from '../../api/leave';
import { createSession } from '../../api/session';
import { createSessionApi } from '../../api/sessionApi';
import type { VaultCrypto } from '../../core/crypto';
import { createMemoryKeyValueStore } from '../../platform/keyValueStore';
import { createBiometricStore } from '../biometricStore';
import { createLocalVault } from '../localStore';
import { createVaultCache } from '../vaultCache';
import { createVaultEngine } from '../vaultEngine';

import { fastCrypto, nodeRandom } from './engineFixture';
import { createMemoryFiles, type MemoryFiles } from './memoryFiles';

const PHONE = () => ({ name: 'Android app', platform: 'android' as const });

export type PhoneStorage = { kv: ReturnType<typeof createMemoryKeyValueStore>; files: MemoryFiles };

export interface ServerPhoneOptions {
  baseUrl: string;
  /** The storage of an earlier app start: the same phone, started again. */
  storage?: PhoneStorage;
  crypto?: VaultCrypto;
  /** Keep the signed-in vault's sealed copy, as the app does. */
  cache?: boolean;
  /** The phone's clock; the real one when not given. */
  now?: () => number;
}

export function serverPhone({
  baseUrl,
  storage = { kv: createMemoryKeyValueStore(), files: createMemoryFiles() },
  crypto = fastCrypto,
  cache = false,
  now,
}: ServerPhoneOptions) {
  const { kv, files } = storage;
  const session = createSession(kv);
  const sent: string[] = [];
  const platform = createPlatformFetch();
  const fetch: HttpFetch = (url, request) => {
    sent.push(`${request.method} ${url.slice(baseUrl.length)}`);
    return platform(url, request);
  };
  const access = createSessionApi({ session, fetch, baseUrl, device: PHONE });
  const localStore = createLocalVault({ store: kv, files });
  const vaultCache = cache ? createVaultCache({ files }) : undefined;
  const biometricStore = createBiometricStore({
    store: kv,
    hardware: { hasBiometricHardware: async () => true, hasEnrolledBiometrics: async () => true },
  });
  const engine = createVaultEngine({
    session,
    api: access.api,
    localStore,
    biometricStore,
    crypto,
    random: nodeRandom,
    ...(vaultCache && { vaultCache }),
    ...(now && { now }),
  });
  const leave = createLeave({
    isOffline: () => session.isOffline(),
    clearSession: () => session.clear(),
    clearBiometricKey: () => biometricStore.clearBiometricKey(),
    clearLocalVault: () => localStore.clearLocalVault(),
    ...(vaultCache && { dropVaultCache: () => vaultCache.drop() }),
    signOutGoogle: async () => undefined,
    signOut: () => access.signOut(),
    toSignIn: jest.fn(),
  });
  return {
    storage,
    kv,
    files,
    session,
    sent,
    engine,
    leave,
    access,
    /** Signs in as `email` and loads that user's vault, as the sign-in screen does. */
    async signIn(email: string) {
      await access.completeSignIn(await access.api.dev.token(email));
      engine.reset();
      await engine.load();
    },
  };
}
