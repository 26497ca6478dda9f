// The child events of a live list of the realtime database, worked out from
// the children a listener was given and those there now, as the service's
// clients tell them.
import type { RtChild, RtChildEvent, RtMap, RtValue } from './realtime_db';

/** A map node (not a list, a leaf or null). */
export function isMap(value: unknown): value is RtMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value as one text, its keys sorted: equal values give equal texts. */
export function canonical(value: RtValue): string {
  if (isMap(value)) {
    const keys = Object.keys(value).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** A child as a listener was last given it, with its value's canonical text. */
export interface KnownChild extends RtChild {
  canon: string;
}

/**
 * The child events that take a listener from the children it was given
 * (`before`) to those there now (`children`, in the query's order): the
 * removed ones first, then, in the order of `children`, each added one and each
 * whose value changed (moved too when its place among the kept ones did).
 * `known` is what to pass as `before` next time.
 */
export function childEvents(
  before: readonly KnownChild[],
  children: readonly RtChild[],
): { events: RtChildEvent[]; known: KnownChild[] } {
  const now = children.map((c) => ({ ...c, canon: canonical(c.value) }));
  const beforeIndex = new Map(before.map((c, i) => [c.key, i]));
  const nowKeys = new Set(now.map((c) => c.key));
  const events: RtChildEvent[] = [];
  for (const c of before) {
    if (!nowKeys.has(c.key))
      events.push({ type: 'child_removed', child: { key: c.key, value: c.value }, previousKey: null });
  }
  // Relative order of the children present both before and now.
  const kept = before.filter((c) => nowKeys.has(c.key)).map((c) => c.key);
  const keptNow = now.filter((c) => beforeIndex.has(c.key)).map((c) => c.key);
  now.forEach((c, i) => {
    const previousKey = i > 0 ? now[i - 1].key : null;
    const was = beforeIndex.get(c.key);
    const child = { key: c.key, value: c.value };
    if (was === undefined) {
      events.push({ type: 'child_added', child, previousKey });
      return;
    }
    // Only a child whose value changed can change place (its order value comes from it).
    if (before[was].canon === c.canon) return;
    events.push({ type: 'child_changed', child, previousKey });
    const prevKept = kept[kept.indexOf(c.key) - 1];
    const prevKeptNow = keptNow[keptNow.indexOf(c.key) - 1];
    if (prevKept !== prevKeptNow) events.push({ type: 'child_moved', child, previousKey });
  });
  return { events, known: now };
}
