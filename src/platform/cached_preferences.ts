/*
 * Serves typed preferences synchronously from a map filled once from a persisting backend.
 * `instance()` starts the load and shares its promise, so callers work on one store whose writes
 * go to the map first and then to the backend as JSON text. Changes reported by the backend's
 * watch are written into that same map, not back to the backend, before the listeners hear of
 * them.
 */
import type {
  ElsewhereListener,
  KeyValueBackend,
  PreferenceValue,
  Preferences,
  PreferencesStore,
} from './preferences';

// Values are persisted as their JSON text, so that a boolean, an integer and a
// text stay apart after a reload.

class CachedStore implements PreferencesStore {
  constructor(
    readonly values: Map<string, PreferenceValue>,
    private readonly backend: KeyValueBackend,
  ) {}

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /**
   * An absent key gives undefined, while a present value of another type throws, so a caller can
   * tell "not set" from "set as something else".
   */
  private get<T extends PreferenceValue>(
    key: string,
    type: string,
    check: (v: PreferenceValue) => boolean,
  ): T | undefined {
    if (!this.values.has(key)) return undefined;
    const value = this.values.get(key) as PreferenceValue;
    if (!check(value)) throw new TypeError(`Preference "${key}" is not a ${type}`);
    return value as T;
  }

  getBool(key: string): boolean | undefined {
    return this.get<boolean>(key, 'boolean', (v) => typeof v === 'boolean');
  }

  getInt(key: string): number | undefined {
    return this.get<number>(key, 'integer', (v) => typeof v === 'number' && Number.isInteger(v));
  }

  getString(key: string): string | undefined {
    return this.get<string>(key, 'text', (v) => typeof v === 'string');
  }

  private set(key: string, value: PreferenceValue): Promise<void> {
    // The map changes before the backend is asked, so a read straight after the call sees the new
    // value without awaiting the write.
    this.values.set(key, value);
    return this.backend.set(key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Checked before `set`, so a fraction or NaN reaches neither the map nor the backend.
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}": ${value} is not an integer`);
    return this.set(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove(key);
  }

  clear(): Promise<void> {
    this.values.clear();
    return this.backend.clear();
  }
}

/**
 * The persisted text 7 becomes a number and "7" in quotes a text. Valid JSON of another kind, such
 * as null or a list, gives undefined, and callers then treat the key as absent.
 */
function decode(text: string): PreferenceValue | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  } catch {
    // A value written by something else: keep it as the text it is.
    return text;
  }
  return undefined;
}

/** Preferences over a persisting backend, loaded once and cached in memory. */
export class CachedPreferences implements Preferences {
  private loading: Promise<CachedStore> | undefined;
  private readonly listeners = new Set<ElsewhereListener>();
  private unwatch: (() => void) | undefined;

  constructor(private readonly backend: KeyValueBackend) {}

  onChangedElsewhere(listener: ElsewhereListener): () => void {
    this.listeners.add(listener);
    // One backend watch serves all listeners. Where the backend has no `watch`, `unwatch` stays
    // undefined and listeners are simply never called.
    this.unwatch ??= this.backend.watch?.((key, text) => void this.applyElsewhere(key, text));
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.unwatch?.();
        this.unwatch = undefined;
      }
    };
  }

  /** Brings the cache in line with a change made elsewhere, then tells the listeners. */
  private async applyElsewhere(key: string | null, text: string | null): Promise<void> {
    // Waits for a load under way, so that the change lands on top of the loaded entries. With no
    // load begun, or a failed one, there is no map to correct and only the listeners are told.
    const store = await this.loading?.catch(() => undefined);
    if (store) {
      // A null key means that everything was cleared; a null text means that this one key was
      // removed.
      if (key === null) store.values.clear();
      else {
        const value = text === null ? undefined : decode(text);
        if (value === undefined) store.values.delete(key);
        else store.values.set(key, value);
      }
    }
    // Loops over a copy, so a listener may unsubscribe itself or others during the call.
    for (const listener of [...this.listeners]) listener(key);
  }

  instance(): Promise<PreferencesStore> {
    // The promise is stored, not the finished store, so calls made while the load is running share
    // it too.
    if (!this.loading) {
      this.loading = this.backend.loadAll().then((entries) => {
        const values = new Map<string, PreferenceValue>();
        for (const [key, text] of entries) {
          const value = decode(text);
          if (value !== undefined) values.set(key, value);
        }
        return new CachedStore(values, this.backend);
      });
      // A failed load is not cached: the next call tries again.
      this.loading.catch(() => {
        this.loading = undefined;
      });
    }
    return this.loading;
  }
}
