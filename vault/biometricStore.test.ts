/*
 * Runs the biometric store over an in-memory key-value store and faked hardware answers, so the
 * entries it writes and the prompts it raises can be checked without a device. `setup` builds the
 * pair; the tests act through the biometric methods and then look at the key-value store itself.
 * Where only certain store calls should fail, a second biometric store is built over a spread copy
 * of the first one's methods with those calls replaced.
 */
import { createMemoryKeyValueStore } from '../platform/keyValueStore';

import {
  BIOMETRIC_KEY_ENTRY,
  BIOMETRIC_PROMPT,
  BIOMETRIC_VAULT_ENTRY,
  createBiometricStore,
} from './biometricStore';

/**
 * Bytes 1 to 32, all different, so a key that came back shortened or reordered would fail the
 * comparison.
 */
const KEY = Uint8Array.from({ length: 32 }, (_, i) => i + 1);

function setup(options: { cancel?: boolean; hardware?: boolean; enrolled?: boolean } = {}) {
  const store = createMemoryKeyValueStore({
    authenticate: () => {
      if (options.cancel) throw new Error('User cancelled');
    },
  });
  const biometrics = createBiometricStore({
    store,
    hardware: {
      // `??` lets an explicit `false` through; only an option left out counts as true.
      hasBiometricHardware: async () => options.hardware ?? true,
      hasEnrolledBiometrics: async () => options.enrolled ?? true,
    },
  });
  return { store, biometrics };
}

test.each([
  [true, true, true],
  [true, false, false],
  [false, true, false],
])('hardware %s, enrolled %s: available is %s', async (hardware, enrolled, available) => {
  const { biometrics } = setup({ hardware, enrolled });
  expect(await biometrics.biometricsAvailable()).toBe(available);
});

test('with nothing stored, no vault is enabled and loading raises no prompt', async () => {
  const { store, biometrics } = setup();
  expect(await biometrics.isBiometricEnabled('vault-1')).toBe(false);
  expect(await biometrics.loadBiometricKey('vault-1')).toBeUndefined();
  expect(store.prompts).toEqual([]);
});

test('a saved key belongs to its vault alone and comes back behind the prompt', async () => {
  const { store, biometrics } = setup();
  await biometrics.saveBiometricKey('vault-1', KEY);

  expect(store.snapshot()).toEqual({
    plain: { [BIOMETRIC_VAULT_ENTRY]: 'vault-1' },
    protected: { [BIOMETRIC_KEY_ENTRY]: Buffer.from(KEY).toString('base64') },
  });
  expect(await biometrics.isBiometricEnabled('vault-2')).toBe(false);
  // Counted from here rather than expected to be zero, since the save also goes through the
  // protected entry.
  const promptsBefore = store.prompts.length;
  expect(await biometrics.loadBiometricKey('vault-2')).toBeUndefined();
  expect(store.prompts).toHaveLength(promptsBefore);

  expect(await biometrics.loadBiometricKey('vault-1')).toEqual(KEY);
  expect(store.prompts.at(-1)).toBe(BIOMETRIC_PROMPT);
});

test('a cancelled prompt gives nothing and leaves both entries in place', async () => {
  const { store, biometrics } = setup();
  await biometrics.saveBiometricKey('vault-1', KEY);
  // Only the read is made to fail: `setup({ cancel: true })` would already reject the save this
  // test needs first.
  const cancelling = createBiometricStore({
    store: { ...store, getProtectedItem: () => Promise.reject(new Error('User cancelled')) },
    hardware: { hasBiometricHardware: async () => true, hasEnrolledBiometrics: async () => true },
  });

  expect(await cancelling.loadBiometricKey('vault-1')).toBeUndefined();
  expect(await cancelling.isBiometricEnabled('vault-1')).toBe(true);
  expect(Object.keys(store.snapshot().protected)).toEqual([BIOMETRIC_KEY_ENTRY]);
});

test('a failed key write leaves the feature off', async () => {
  const { store, biometrics } = setup({ cancel: true });
  await expect(biometrics.saveBiometricKey('vault-1', KEY)).rejects.toThrow('User cancelled');
  expect(await biometrics.isBiometricEnabled('vault-1')).toBe(false);
  // The key is written before the vault id, so its rejection means the id write is never reached.
  expect(store.snapshot().plain).toEqual({});
});

test('clearing turns the feature off and never fails', async () => {
  const { store, biometrics } = setup();
  await biometrics.saveBiometricKey('vault-1', KEY);
  await biometrics.clearBiometricKey();
  expect(await biometrics.isBiometricEnabled('vault-1')).toBe(false);
  expect(store.snapshot()).toEqual({ plain: {}, protected: {} });

  // Both deletions fail here, and each has its own catch, so the first failure does not skip the
  // second.
  const broken = createBiometricStore({
    store: {
      ...store,
      deleteItem: () => Promise.reject(new Error('gone')),
      deleteProtectedItem: () => Promise.reject(new Error('gone')),
    },
    hardware: { hasBiometricHardware: async () => true, hasEnrolledBiometrics: async () => true },
  });
  await expect(broken.clearBiometricKey()).resolves.toBeUndefined();
});
