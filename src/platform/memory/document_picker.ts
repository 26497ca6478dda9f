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

  /** `onPicked` is told of each file handed out that carries its bytes (the memory platform makes it readable). */
  constructor(private readonly onPicked?: (file: MemoryDocument) => void) {}

  /** Queues the files of a later pick ([] for a cancel), or an error. */
  enqueue(result: PickedDocument[] | PickedDocument | Error): void {
    this.queue.push(Array.isArray(result) || result instanceof Error ? result : [result]);
  }

  async pick(options: PickDocumentOptions = {}): Promise<PickedDocument[]> {
    this.calls.push({ ...options });
    const next = this.queue.shift() ?? [];
    if (next instanceof Error) throw next;
    const offered = next.filter((file) => mimeTypeMatches(file.mimeType, options.types));
    const chosen = options.multiple ? offered : offered.slice(0, 1);
    return chosen.map((file) => {
      if (!('bytes' in file)) return file;
      const { bytes, ...picked } = file as MemoryDocument;
      this.onPicked?.(file as MemoryDocument);
      return { ...picked, size: picked.size ?? bytes.length };
    });
  }
}

/** A file of the device with its bytes, for the memory picker. */
export interface MemoryDocument extends PickedDocument {
  bytes: Uint8Array;
}

/** A file for the memory picker, in a folder of the device ("Download" by default). */
export function memoryDocument(
  name: string,
  bytes: Uint8Array,
  mimeType?: string,
  folder = 'Download',
): MemoryDocument {
  const path = `/storage/emulated/0/${folder}/${name}`;
  return { uri: `memory://files${encodeURI(path)}`, path, name, size: bytes.length, mimeType, bytes };
}
