import { CachedPreferences } from '../cached_preferences';
import type { KeyValueBackend } from '../preferences';

/** A backend kept in a Map; `persisted` shows what has reached it. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly persisted = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.persisted.set(key, value);
  }

  async loadAll(): Promise<Array<[string, string]>> {
    return [...this.persisted.entries()];
  }

  async set(key: string, value: string): Promise<void> {
    this.persisted.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.persisted.delete(key);
  }

  async clear(): Promise<void> {
    this.persisted.clear();
  }

  private readonly watchers = new Set<(key: string | null, value: string | null) => void>();

  watch(onChange: (key: string | null, value: string | null) => void): () => void {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  /** Another instance of the app writes `value` under `key` (null removes it; a null key clears all). */
  changeElsewhere(key: string | null, value: string | null): void {
    if (key === null) this.persisted.clear();
    else if (value === null) this.persisted.delete(key);
    else this.persisted.set(key, value);
    for (const watcher of [...this.watchers]) watcher(key, value);
  }
}

export class MemoryPreferences extends CachedPreferences {
  /** `memory` shows what has been persisted. */
  constructor(readonly memory: MemoryKeyValueBackend = new MemoryKeyValueBackend()) {
    super(memory);
  }
}
