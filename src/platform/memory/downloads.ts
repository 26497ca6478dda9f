import type { Downloads } from '../downloads';
import { DownloadError } from '../downloads';

/** Answers the addresses it was given, and fails every other one as a 404. */
export class MemoryDownloads implements Downloads {
  readonly requested: string[] = [];
  private readonly files = new Map<string, Uint8Array | DownloadError>();

  /** Serves bytes at an address, or fails it with an HTTP status. */
  serve(url: string, answer: Uint8Array | number): void {
    this.files.set(
      url,
      typeof answer === 'number' ? new DownloadError(answer, `The download answered ${answer}`) : answer,
    );
  }

  async getBytes(url: string): Promise<Uint8Array> {
    this.requested.push(url);
    const answer = this.files.get(url) ?? new DownloadError(404, 'The download answered 404');
    if (answer instanceof DownloadError) throw answer;
    return new Uint8Array(answer);
  }
}
