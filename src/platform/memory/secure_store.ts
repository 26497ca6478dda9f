/*
 * Keeps texts by key in a public `Map` that lives as long as the instance; with `available` false,
 * `setItem` rejects while reading and deleting still work.
 */
import type { SecureStore } from '../secure_store';

export class MemorySecureStore implements SecureStore {
  readonly items = new Map<string, string>();

  constructor(readonly available = true) {}

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (!this.available) throw new Error('No secure store on this platform');
    this.items.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}
