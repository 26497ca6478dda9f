// A back end behind the HTTP transport that answers each path from its own
// handler, so that calls made side by side each get their answer. Imported by
// tests only.
import type { JsonObject, JsonValue } from '../model/json';
import type { HttpRequestInit, HttpResponseLike } from './request';
import { setHttpTransport } from './request';

export interface Sent {
  path: string;
  headers: Record<string, string>;
  /** The body as sent, keys in order. */
  body: JsonObject;
  raw: string;
}

export type Answer = JsonValue | { httpStatus: number; body?: JsonValue; headers?: Record<string, string> };
type Handler = (body: JsonObject) => Answer | Promise<Answer>;

/** A back end behind the HTTP transport that answers each path from its handler. */
export class RoutedBackEnd {
  readonly sent: Sent[] = [];
  readonly routes = new Map<string, Handler>();

  on(path: string, handler: Handler | Answer): this {
    this.routes.set(path, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  paths(): string[] {
    return this.sent.map((s) => s.path);
  }

  install(): this {
    setHttpTransport((url, init) => this.handle(url, init));
    return this;
  }

  private async handle(url: string, init: HttpRequestInit): Promise<HttpResponseLike> {
    const path = url.slice(url.indexOf('/api/') + '/api/'.length);
    const raw = init.body ?? '';
    const body = (raw ? JSON.parse(raw) : {}) as JsonObject;
    this.sent.push({ path, headers: { ...init.headers }, body, raw });
    const handler = this.routes.get(path);
    if (!handler) throw new Error(`No answer for ${path}`);
    const answer = await handler(body);
    const wrapped =
      answer && typeof answer === 'object' && !Array.isArray(answer) && 'httpStatus' in answer
        ? (answer as { httpStatus: number; body?: JsonValue; headers?: Record<string, string> })
        : { httpStatus: 200, body: answer as JsonValue };
    const bytes = new TextEncoder().encode(JSON.stringify(wrapped.body ?? null));
    return {
      status: wrapped.httpStatus,
      headers: {
        get: (name) =>
          name.toLowerCase() === 'content-type'
            ? 'application/json'
            : (Object.entries(wrapped.headers ?? {}).find(
                ([k]) => k.toLowerCase() === name.toLowerCase(),
              )?.[1] ?? null),
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  }
}
