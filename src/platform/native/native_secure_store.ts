import * as SecureStore from 'expo-secure-store';

import type { SecureStorePort } from '../ports/secure_store';

/** The Keychain (iOS) or the Keystore-backed store (Android), with default options. */
export function createNativeSecureStore(): SecureStorePort {
  return {
    getItem: (key) => SecureStore.getItemAsync(key),
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
