// Strict-on-type, lenient-on-presence readers shared by every record.
// A key that is absent or null reads as undefined; a value of another JSON
// type throws a JsonTypeError, which fails the whole call that received it.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${describe(value)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a JsonTypeError naming `what`. */
export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'object', value);
  return value;
}

/** The value as a JSON array, or a JsonTypeError naming `what`. */
export function asArray(value: unknown, what = 'value'): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'array', value);
  return value as JsonValue[];
}

function present(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  return value === null ? undefined : value;
}

export function readString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'string', value);
  return value;
}

/** A JSON integer: a number without fraction. */
export function readInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonTypeError(key, 'integer', value);
  }
  return value;
}

/** Any JSON number, integer or not. */
export function readNum(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw new JsonTypeError(key, 'number', value);
  return value;
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'boolean', value);
  return value;
}

export function readObject<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  return fromJson(asObject(value, key));
}

/**
 * A JSON array read element by element. `item` gets each element with its
 * position; `skipNulls` drops null elements instead of handing them on.
 */
export function readList<T>(
  json: JsonObject,
  key: string,
  item: (value: JsonValue, name: string) => T,
  options: { skipNulls?: boolean } = {},
): T[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  const list = asArray(value, key);
  const out: T[] = [];
  list.forEach((element, index) => {
    if (element === null && options.skipNulls) return;
    out.push(item(element, `${key}[${index}]`));
  });
  return out;
}

/** Element readers for readList. */
export const element = {
  string(value: JsonValue, name: string): string {
    if (typeof value !== 'string') throw new JsonTypeError(name, 'string', value);
    return value;
  },
  int(value: JsonValue, name: string): number {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new JsonTypeError(name, 'integer', value);
    }
    return value;
  },
  object<T>(fromJson: (json: JsonObject) => T) {
    return (value: JsonValue, name: string): T => fromJson(asObject(value, name));
  },
};

export const readStringList = (json: JsonObject, key: string, skipNulls = false) =>
  readList(json, key, element.string, { skipNulls });
export const readIntList = (json: JsonObject, key: string, skipNulls = false) =>
  readList(json, key, element.int, { skipNulls });
export const readObjectList = <T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T) =>
  readList(json, key, element.object(fromJson));

/** A field that is undefined is written as JSON null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
