// Test support for the RSS side: fixture feeds and a fake feed transport. Imported by tests only.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FeedHttpResponse, FeedTransport } from './rss_reader';

export function fixture(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(__dirname, 'fixtures', name)));
}

export function feedAnswer(
  body: Uint8Array | string,
  contentType: string | null,
  status = 200,
): FeedHttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    status,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => bytes.slice().buffer as ArrayBuffer,
  };
}

export type FeedRoute =
  | { answer: FeedHttpResponse; delayMs?: number }
  | { fail: Error }
  /** Answers only when aborted, with the abort error. */
  | { hang: true };

/** A feed transport answering each address from a table, after an optional delay. */
export class FakeFeeds {
  readonly requested: string[] = [];

  constructor(private readonly routes: Record<string, FeedRoute>) {}

  readonly transport: FeedTransport = (url, { signal }) => {
    this.requested.push(url);
    const route = this.routes[url];
    return new Promise((resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted')));
      if (!route) return reject(new Error(`no route for ${url}`));
      if ('fail' in route) return reject(route.fail);
      if ('hang' in route) return;
      setTimeout(() => resolve(route.answer), route.delayMs ?? 0);
    });
  };
}
