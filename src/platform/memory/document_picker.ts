import type { DocumentPicker, PickDocumentOptions, PickedDocument } from '../document_picker';
import { mimeTypeMatches } from '../document_picker';

/**
 * Answers each pick with the next queued choice (empty, a cancel, when the
 * queue is empty). As a real chooser, it hands back only files of the offered
 * types, and only the first one unless several may be chosen.
 */
export class MemoryDocumentPicker implements DocumentPicker {
  readonly calls: PickDocumentOptions[] = [];
  private queue: Array<PickedDocument[] | Error> = [];

  /** Queues the files of a later pick ([] for a cancel), or an error. */
  enqueue(result: PickedDocument[] | PickedDocument | Error): void {
    this.queue.push(Array.isArray(result) || result instanceof Error ? result : [result]);
  }

  async pick(options: PickDocumentOptions = {}): Promise<PickedDocument[]> {
    this.calls.push({ ...options });
    const next = this.queue.shift() ?? [];
    if (next instanceof Error) throw next;
    const offered = next.filter((file) => mimeTypeMatches(file.mimeType, options.types));
    return options.multiple ? offered : offered.slice(0, 1);
  }
}
