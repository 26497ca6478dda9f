import { config } from '../../config';
import type { LinkSettings, ShareLinks, TaskLinkParams } from '../share_links';
import { longTaskLink } from '../share_links';

/** The build-time settings, read at each call. */
const appSettings = (): LinkSettings => ({
  webTaskUrl: config().webTaskUrl,
  linkDomain: config().linkDomain,
});

/**
 * Builds the same long links as the device does, records what it was asked, can be
 * told to fail, and delivers incoming links handed to `openLink`.
 */
export class MemoryShareLinks implements ShareLinks {
  readonly built: TaskLinkParams[] = [];
  /** When set, `buildTaskLink` fails with it. */
  failWith: Error | undefined;
  private initial: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private readonly settings: () => LinkSettings = appSettings) {}

  async buildTaskLink(params: TaskLinkParams): Promise<string> {
    this.built.push({ ...params });
    if (this.failWith) throw this.failWith;
    return longTaskLink(this.settings(), params);
  }

  async initialLink(): Promise<string | null> {
    return this.initial;
  }

  /** The link the app is started with. */
  setInitialLink(url: string | null): void {
    this.initial = url;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** A link arriving while the app runs. */
  openLink(url: string): void {
    [...this.listeners].forEach((listener) => listener(url));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
