import type { DateDialog, DateDialogRequest } from '../date_dialog';

/** Answers each dialog with the next queued date (null, a cancel, when the queue is empty). */
export class MemoryDateDialog implements DateDialog {
  readonly requests: DateDialogRequest[] = [];
  private queue: Array<Date | null> = [];

  constructor(readonly available: boolean) {}

  enqueue(answer: Date | null): void {
    this.queue.push(answer);
  }

  async pickDate(request: DateDialogRequest): Promise<Date | null> {
    if (!this.available) throw new Error('No calendar dialog on this platform');
    this.requests.push(request);
    return this.queue.shift() ?? null;
  }
}
