import type { ReactNode } from 'react';

import { createPreferencesStore, PreferencesProvider } from '../../../ui';
import type { VaultState } from '../../../vault';

/** Preferences with the defaults (haptics on) and a store that keeps nothing. */
export function Providers({ children }: { children: ReactNode }) {
  // A read that never answers keeps the defaults without a late update.
  const store = createPreferencesStore({
    store: { getItem: () => new Promise(() => {}), setItem: async () => {} },
  });
  return <PreferencesProvider store={store}>{children}</PreferencesProvider>;
}

export { deferred } from '../../../testing/deferred';

/** A complete engine record whose operations are mocks; tests override fields. */
export function fakeVaultState(overrides: Partial<VaultState> = {}): VaultState {
  return {
    status: 'loading',
    biometric: { available: false, enabled: false },
    items: new Map(),
    syncing: false,
    lastSyncedAt: undefined,
    error: undefined,
    offline: false,
    pendingWrites: 0,
    unopenedItems: 0,
    notice: undefined,
    hasRecoveryKey: false,
    accounts: [],
    folders: [],
    deleted: new Map(),
    recentlyDeleted: [],
    load: jest.fn(async () => {}),
    reset: jest.fn(),
    abandon: jest.fn(),
    setup: jest.fn(async (_password: string) => {}),
    unlock: jest.fn(async (_password: string) => {}),
    verifyPassword: jest.fn(async (_password: string) => false),
    lock: jest.fn(),
    changePassword: jest.fn(async (_current: string, _next: string) => {}),
    setBiometric: jest.fn(async (_on: boolean) => {}),
    setRecoveryKey: jest.fn(async (_key: Uint8Array | null) => {}),
    recover: jest.fn(async (_key: string, _password: string) => {}),
    verifyRecoveryKey: jest.fn((_key: string) => false),
    unlockWithBiometric: jest.fn(async () => false),
    restoreKeptCopy: jest.fn(async () => undefined),
    replayKept: jest.fn(async (_items: readonly unknown[]) => 0),
    sync: jest.fn(async () => {}),
    save: jest.fn(async () => 'new-id'),
    remove: jest.fn(async (_id: string) => {}),
    // A stand-in seal that keeps the text readable in tests; the real one is the engine's.
    sealSecret: jest.fn((purpose: string, text: string) => ({ ciphertext: text, nonce: purpose })),
    openSecret: jest.fn((_purpose: string, sealed: { ciphertext: string }) => sealed.ciphertext),
    restore: jest.fn(async (_id: string) => {}),
    deleteNow: jest.fn(async (_id: string) => {}),
    emptyRecentlyDeleted: jest.fn(async () => {}),
    ...overrides,
  };
}
