/*
 * Refuses before recording when built unavailable, so a refused text never reaches the list; a
 * toast without a duration is kept as 'short'.
 */
import type { Toast, ToastOptions } from '../toast';

/** Keeps every toast shown, in order. */
export class MemoryToast implements Toast {
  readonly shown: Array<{ text: string } & ToastOptions> = [];

  constructor(readonly available = true) {}

  show(text: string, options: ToastOptions = {}): void {
    if (!this.available) throw new Error('No toast on this platform');
    this.shown.push({ text, duration: options.duration ?? 'short' });
  }
}
