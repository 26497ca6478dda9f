import AsyncStorage from '@react-native-async-storage/async-storage';

import { CachedPreferences } from '../cached_preferences';
import type { KeyValueBackend } from '../preferences';
import { watchStorage } from './storage_events';

// AsyncStorage keeps the app's preferences on the device; on the web it keeps
// them in the browser's local storage, which other tabs of the app share.
const asyncStorageBackend: KeyValueBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    return entries.filter((entry): entry is [string, string] => entry[1] !== null);
  },
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  clear: () => AsyncStorage.clear(),
  watch: watchStorage,
};

export const expoPreferences = new CachedPreferences(asyncStorageBackend);
