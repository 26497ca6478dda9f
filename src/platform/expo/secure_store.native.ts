/*
 * Hands reads, writes and deletes straight to expo-secure-store, so a rejected promise reaches the
 * caller unchanged.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../secure_store';

export const expoSecureStore: SecureStore = {
  available: true,
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
};
