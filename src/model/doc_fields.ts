// Readers of fields of cloud documents written by any client. A field that
// is absent, null or of another type than the reader's reads as absent: a
// document from an older or foreign client must not make a whole list
// unreadable.
import type { DocMap } from '../platform/document_db';
import { Timestamp } from '../platform/document_db';

export function docString(data: DocMap, key: string): string | undefined {
  const value = data[key];
  return typeof value === 'string' ? value : undefined;
}

export function docInt(data: DocMap, key: string): number | undefined {
  const value = data[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function docBool(data: DocMap, key: string): boolean | undefined {
  const value = data[key];
  return typeof value === 'boolean' ? value : undefined;
}

export function docDate(data: DocMap, key: string): Date | undefined {
  const value = data[key];
  return value instanceof Timestamp ? value.toDate() : undefined;
}

/** A list of texts; elements of another type are left out. */
export function docStrings(data: DocMap, key: string): string[] | undefined {
  const value = data[key];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}
