// Records handed to a pushed calendar page that are too rich for its address
// (events with dates, attendee lists): the opener leaves the record under a
// key and pushes the page with the key; the page takes it when it opens.
import { useEffect, useState } from 'react';

const records = new Map<string, unknown>();
let nextKey = 1;

export function handOff(record: unknown): string {
  const key = `record-${nextKey++}`;
  records.set(key, record);
  return key;
}

/** The record under the key, read once when the page opens and let go when it closes; none after a reload. */
export function useHandedOff<T>(key: string | undefined): T | undefined {
  const [record] = useState(() => (key === undefined ? undefined : (records.get(key) as T | undefined)));
  useEffect(
    () => () => {
      if (key !== undefined) records.delete(key);
    },
    [key],
  );
  return record;
}
