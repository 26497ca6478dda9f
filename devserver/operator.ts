// What an operator may change on a running stand-in: the version thresholds
// of the realtime database (`update_version/<ios|android|web>/<skipable|force>`),
// which clients may read but never write. The request is
//
//   POST /operator/realtime   authorization: Bearer <DEVSERVER_ADMIN_SECRET>
//   {"path": "update_version/web/force", "value": "2.0"}     (null removes it)
//
// and is answered only when the stand-in was started with a secret
// (`npm run devserver:admin` sends it).
import { timingSafeEqual } from 'node:crypto';

import type { RtValue } from '../src/platform/realtime_db';

/** The paths an operator may set. */
export const OPERATOR_PATH = /^update_version\/(ios|android|web)\/(skipable|force)$/;

/** A threshold as the app reads it: a version text of dotted numbers, or a number of 0 or more. */
function isThreshold(value: unknown): value is string | number {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0;
  return typeof value === 'string' && /^\d{1,9}(\.\d{1,9}){0,3}$/.test(value);
}

export type OperatorAnswer =
  { code: 200; path: string; value: RtValue; message: string } | { code: 400 | 403; message: string };

/** Whether the request's authorization header carries the secret (compared in constant time). */
export function carriesSecret(header: string | undefined, secret: string): boolean {
  const given = Buffer.from(header?.startsWith('Bearer ') ? header.slice(7) : '', 'utf8');
  const expected = Buffer.from(secret, 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** What an operator's write asks for, checked: the path and the value to set (null: remove). */
export function operatorWrite(body: unknown, header: string | undefined, secret: string): OperatorAnswer {
  if (!carriesSecret(header, secret)) return { code: 403, message: 'The operator secret is wrong' };
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { code: 400, message: 'The body must be {"path": ..., "value": ...}' };
  }
  const { path, value } = body as { path?: unknown; value?: unknown };
  if (typeof path !== 'string' || !OPERATOR_PATH.test(path)) {
    return {
      code: 400,
      message: 'Only the version thresholds can be set: update_version/<ios|android|web>/<skipable|force>',
    };
  }
  if (value !== null && !isThreshold(value)) {
    return { code: 400, message: 'A threshold is a version such as 2.6 or 2.6.1, a build number, or null' };
  }
  return {
    code: 200,
    path,
    value: value as RtValue,
    message: value === null ? `${path} removed` : `${path} set to ${String(value)}`,
  };
}
