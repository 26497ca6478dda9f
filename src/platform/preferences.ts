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
  /** Where another instance of the app shares the storage: calls back with each of its changes (key null: cleared). */
  watch?(onChange: (key: string | null, value: string | null) => void): () => void;
}

/** `key` changed (null: every key was cleared) by another instance of the app, such as another browser tab. */
export type ElsewhereListener = (key: string | null) => void;

export interface Preferences {
  instance(): Promise<PreferencesStore>;
  /**
   * Tells of changes made by another instance of the app over the same
   * storage (another tab of the browser), once the store shows them; never
   * where the app runs alone (the phones). Returns the unsubscribe.
   */
  onChangedElsewhere(listener: ElsewhereListener): () => void;
}

/** Where the cache persists: AsyncStorage on a device, a Map in memory. */
export interface KeyValueBackend {
  loadAll(): Promise<Array<[string, string]>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Where another instance of the app shares the storage: calls back with each of its changes (key null: cleared). */
  watch?(onChange: (key: string | null, value: string | null) => void): () => void;
}
