// The names that reach an object's prototype when they are used as keys of a
// plain object ("__proto__" sets the prototype itself, "constructor" and
// "prototype" lead to the shared ones). No database key, field path segment,
// path segment or storage name may be one of them, in any implementation.

const RESERVED: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** Whether the name may not be a key, a field path segment or a path segment. */
export function isReservedKey(name: string): boolean {
  return RESERVED.has(name);
}

/** Whether the object holds the key itself (never through its prototype). */
export function hasOwnKey(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}
