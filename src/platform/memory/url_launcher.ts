import type { UrlLauncher } from '../url_launcher';

/**
 * Opens the addresses whose scheme it knows (http, https, tel, mailto by
 * default) and keeps them in order; others cannot be launched.
 */
export class MemoryUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(readonly schemes: Set<string> = new Set(['http', 'https', 'tel', 'mailto'])) {}

  async canLaunch(url: string): Promise<boolean> {
    const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
    return match !== null && this.schemes.has(match[1].toLowerCase());
  }

  async launch(url: string): Promise<void> {
    if (!(await this.canLaunch(url))) throw new Error(`No handler for the address`);
    this.launched.push(url);
  }
}
