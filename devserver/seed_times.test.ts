/**
 * @jest-environment node
 *
 * The seed's times at any hour of the day: nothing seeded is newer than the
 * moment the stand-in starts, and today's records stay today, in their order.
 */
import { format } from 'date-fns';

import { loadStore } from './store';
import { SEED_TEXT } from './testing';

const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/** Every "yyyy-MM-dd HH:mm:ss" text anywhere in `value`, with the path it lies at. */
function dateTimes(value: unknown, path: string, out: Array<[string, string]> = []): Array<[string, string]> {
  if (typeof value === 'string') {
    if (DATE_TIME.test(value)) out.push([path, value]);
  } else if (value instanceof Map) {
    for (const [k, v] of value) dateTimes(v, `${path}.${String(k)}`, out);
  } else if (Array.isArray(value)) {
    value.forEach((v, i) => dateTimes(v, `${path}[${i}]`, out));
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) dateTimes(v, `${path}.${k}`, out);
  }
  return out;
}

const DAY = Date.UTC(2026, 11, 27);
const HOURS: Array<[string, number]> = [
  ['00:00:30', 30_000],
  ['00:05', 5 * 60_000],
  ['07:29:59', (7 * 3600 + 29 * 60 + 59) * 1000],
  ['12:00', 12 * 3600_000],
  ['23:55', (23 * 3600 + 55 * 60) * 1000],
];

describe('the seed at any hour', () => {
  it.each(HOURS)('started at %s holds no time after the start', async (_hour, offset) => {
    const start = DAY + offset;
    const store = await loadStore(SEED_TEXT, () => start);
    const startText = format(start, 'yyyy-MM-dd HH:mm:ss');
    const stamped = dateTimes({ ...store, logins: [] }, 'store');
    expect(stamped.length).toBeGreaterThan(50);
    expect(stamped.filter(([, at]) => at > startText)).toEqual([]);
  });

  // From a few minutes into the day on: before then, times a second apart can meet.
  it('keeps the order and the day of the records of today', async () => {
    const orders = await Promise.all(
      HOURS.slice(1).map(async ([, offset]) => {
        const store = await loadStore(SEED_TEXT, () => DAY + offset);
        const today = store.today();
        expect(store.news.some((n) => n.created_at.startsWith(today))).toBe(true);
        expect(store.todayWork.every((w) => w.created_at.startsWith(today))).toBe(true);
        const byTime = (rows: Array<{ id: number; created_at: string }>) =>
          [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at) || a.id - b.id).map((r) => r.id);
        return [byTime(store.news), byTime(store.tasks), byTime(store.todayWork)];
      }),
    );
    for (const order of orders) expect(order).toEqual(orders[orders.length - 1]);
  });

  it('keeps the times of today as written when they have passed', async () => {
    const store = await loadStore(SEED_TEXT, () => DAY + (23 * 3600 + 55 * 60) * 1000);
    expect(store.news.find((n) => n.id === 16)?.created_at).toBe('2026-12-27 07:30:00');
  });
});
