// The device's key-value preferences store.
//
// `instance()` hands back the one loaded store. Reads are synchronous from its
// in-memory copy; a write changes that copy first, so every later read sees it
// at once, and its promise completes when the value has been persisted.

export type PreferenceValue = boolean | number | string;

export interface PreferencesStore {
  containsKey(key: string): boolean;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  keys(): string[];
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the store. */
  clear(): Promise<void>;
}

export interface Preferences {
  instance(): Promise<PreferencesStore>;
}

/** Where the cache persists: AsyncStorage on a device, a Map in memory. */
export interface KeyValueBackend {
  loadAll(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
