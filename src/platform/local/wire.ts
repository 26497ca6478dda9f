// The messages between the web build's cloud adapters and the local back
// end's cloud host, over one WebSocket. Values travel as JSON; timestamps,
// field transforms and bytes travel as tagged objects, and a map that has a
// key starting with "$" is wrapped so that it cannot be taken for a tag. A
// key that would reach a prototype ("__proto__", "constructor", "prototype")
// is refused both ways.
import { FieldTransform, Timestamp } from '../document_db';
import type { FieldTransformKind } from '../document_db';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { hasOwnKey, isReservedKey } from '../reserved_keys';

export type ClientMessage =
  /** `w`: the write's own id, the same on every sending of it, so the host applies it once. */
  | { t: 'call'; id: number; port: string; method: string; args: unknown[]; w?: string }
  | { t: 'sub'; id: number; port: string; method: string; args: unknown[] }
  | { t: 'unsub'; id: number };

export interface WireError {
  code: string;
  message: string;
}

export type ServerMessage =
  | { t: 'result'; id: number; value: unknown }
  | { t: 'error'; id: number; error: WireError }
  | { t: 'event'; id: number; value: unknown }
  | { t: 'suberror'; id: number; error: WireError };

const TRANSFORMS: FieldTransformKind[] = [
  'serverTimestamp',
  'increment',
  'arrayUnion',
  'arrayRemove',
  'delete',
];

export function encode(value: unknown): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { $n: String(value) };
    return value;
  }
  if (value === undefined) return { $u: 1 };
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (value instanceof FieldTransform) {
    return value.operand === undefined ? { $f: value.kind } : { $f: value.kind, v: encode(value.operand) };
  }
  if (value instanceof Uint8Array) return { $b: bytesToBase64(value) };
  if (Array.isArray(value)) return value.map(encode);
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    let tagged = false;
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      if (isReservedKey(k)) throw new TypeError(`Cannot send the key "${k}"`);
      if (k.startsWith('$')) tagged = true;
      out[k] = encode(v);
    }
    return tagged ? { $o: out } : out;
  }
  throw new TypeError(`Cannot send a value of type ${typeof value}`);
}

export function decode(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(decode);
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length >= 1 && keys[0].startsWith('$')) {
    const has = (key: string) => hasOwnKey(map, key);
    if (has('$t') && Array.isArray(map.$t) && map.$t.length === 2) {
      return new Timestamp(Number(map.$t[0]), Number(map.$t[1]));
    }
    if (has('$f') && TRANSFORMS.includes(map.$f as FieldTransformKind)) {
      const operand = has('v') ? decode(map.v) : undefined;
      return new FieldTransform(map.$f as FieldTransformKind, operand as number | undefined);
    }
    if (has('$b') && typeof map.$b === 'string') return base64ToBytes(map.$b);
    if (has('$o') && typeof map.$o === 'object' && map.$o !== null)
      return decodeMap(map.$o as Record<string, unknown>);
    if (has('$u')) return undefined;
    if (has('$n')) return Number(map.$n);
    throw new TypeError(`Unknown tag ${keys[0]}`);
  }
  return decodeMap(map);
}

function decodeMap(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) {
    if (isReservedKey(k)) throw new TypeError(`The key "${k}" is not allowed`);
    out[k] = decode(v);
  }
  return out;
}

/** Errors keep their code across the socket, so callers can tell "not-found" from "permission-denied". */
export class CloudCallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CloudCallError';
  }
}

export function toWireError(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    return { code: typeof code === 'string' ? code : 'internal', message: error.message };
  }
  return { code: 'internal', message: String(error) };
}
