// Phone: the keychain / keystore, readable only while unlocked and never carried to
// another device by a backup or a transfer.
import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from './ports';

const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore: SecureStorePort = {
  get: (key) => SecureStore.getItemAsync(key, options),
  set: (key, value) => SecureStore.setItemAsync(key, value, options),
  delete: (key) => SecureStore.deleteItemAsync(key, options),
};
