import type { MediaPicker, PickOptions, PickedMedia } from '../media_picker';
import { fitWithin } from '../media_picker';

export interface MemoryPickCall {
  kind: 'image' | 'video';
  options: PickOptions;
}

/** Answers each pick with the next queued result (null, a cancel, when the queue is empty). */
export class MemoryMediaPicker implements MediaPicker {
  readonly calls: MemoryPickCall[] = [];
  private queue: Array<PickedMedia | null | Error> = [];

  /** Queues the answer of a later pick: a file, null for a cancel, or an error. */
  enqueue(result: PickedMedia | null | Error): void {
    this.queue.push(result);
  }

  /** As the real picker, a picture larger than the limits comes back scaled down to them. */
  async pickImage(options: PickOptions): Promise<PickedMedia | null> {
    const picked = this.next({ kind: 'image', options });
    if (!picked || picked.width === undefined || picked.height === undefined) return picked;
    return { ...picked, ...fitWithin({ width: picked.width, height: picked.height }, options) };
  }

  async pickVideo(options: PickOptions): Promise<PickedMedia | null> {
    return this.next({ kind: 'video', options });
  }

  private next(call: MemoryPickCall): PickedMedia | null {
    this.calls.push(call);
    const result = this.queue.shift() ?? null;
    if (result instanceof Error) throw result;
    return result;
  }
}
