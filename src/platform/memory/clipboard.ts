import type { Clipboard } from '../clipboard';

/** One clipboard in memory; `writes` keeps every text put on it, in order. */
export class MemoryClipboard implements Clipboard {
  readonly writes: string[] = [];
  private text = '';

  async setString(text: string): Promise<void> {
    this.text = text;
    this.writes.push(text);
  }

  async getString(): Promise<string> {
    return this.text;
  }
}
