/*
 * Records share requests in a list instead of showing them, each tagged with its kind. Both
 * methods run `check` first, so a refused share rejects and is not recorded.
 */
import type { Share, ShareFileRequest, ShareTextRequest } from '../share';

export type MemoryShared = ({ kind: 'text' } & ShareTextRequest) | ({ kind: 'file' } & ShareFileRequest);

/** Keeps every share in order. */
export class MemoryShare implements Share {
  readonly shared: MemoryShared[] = [];
  /**
   * While set, each share rejects with this error, unless `available` is false, which is tested
   * first.
   */
  fail: Error | undefined;

  constructor(readonly available = true) {}

  async shareText(request: ShareTextRequest): Promise<void> {
    this.check();
    this.shared.push({ kind: 'text', ...request });
  }

  async shareFile(request: ShareFileRequest): Promise<void> {
    this.check();
    this.shared.push({ kind: 'file', ...request });
  }

  private check(): void {
    if (!this.available) throw new Error('No share sheet on this platform');
    if (this.fail) throw this.fail;
  }
}
