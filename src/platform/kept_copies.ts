import type { DocMap, DocSnapshot } from './document_db';
import { parentOf, snapshot } from './memory/document_db';

/**
 * The copies of documents a client keeps: each one that something needs (a
 * listener's answer, a write not yet confirmed: pinned), and beyond those the
 * most recently seen, up to `recentLimit`; older ones are dropped.
 */
export class KeptCopies {
  /** A document's fields, or null when it was seen not to exist. */
  private readonly copies = new Map<string, DocMap | null>();
  private readonly pins = new Map<string, number>();
  /** The paths no pin holds, least recently seen first. */
  private readonly recent = new Set<string>();

  constructor(private readonly recentLimit: number) {}

  get size(): number {
    return this.copies.size;
  }

  /** The copy of the document; undefined when none is kept. */
  get(path: string): DocMap | null | undefined {
    return this.copies.get(path);
  }

  remember(path: string, data: DocMap | null): void {
    this.copies.set(path, data);
    if (this.pins.has(path)) return;
    this.recent.delete(path);
    this.recent.add(path);
    this.trim();
  }

  pin(path: string): void {
    this.pins.set(path, (this.pins.get(path) ?? 0) + 1);
    this.recent.delete(path);
  }

  unpin(path: string): void {
    const count = this.pins.get(path);
    if (count === undefined) return;
    if (count > 1) {
      this.pins.set(path, count - 1);
      return;
    }
    this.pins.delete(path);
    if (!this.copies.has(path)) return;
    this.recent.add(path);
    this.trim();
  }

  /** Drops every copy; what is pinned stays pinned, and its next copy is kept. */
  clear(): void {
    this.copies.clear();
    this.recent.clear();
  }

  /** The kept documents (those that exist) of a collection. */
  inCollection(collection: string): DocSnapshot[] {
    const docs: DocSnapshot[] = [];
    for (const [path, data] of this.copies) {
      if (data && parentOf(path) === collection) docs.push(snapshot(path, data));
    }
    return docs;
  }

  private trim(): void {
    while (this.recent.size > this.recentLimit) {
      const oldest = this.recent.values().next().value as string;
      this.recent.delete(oldest);
      this.copies.delete(oldest);
    }
  }
}
