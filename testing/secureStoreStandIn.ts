// expo-secure-store for code that runs in plain Node outside Jest (the fault
// drill): importing the session module must not load React Native. Nothing
// there reads the phone's store; every call says so.
const absent = async (): Promise<never> => {
  throw new Error('The secure store exists only on a phone.');
};

export const WHEN_PASSCODE_SET_THIS_DEVICE_ONLY = 0;
export const getItemAsync = absent;
export const setItemAsync = absent;
export const deleteItemAsync = absent;
export type SecureStoreOptions = Record<string, unknown>;
