/** Cases an implementation is known to fail: each case's title, and why. */
export type KnownGaps = Readonly<Record<string, string>>;

/**
 * The cases of a contract. One named in `gaps` still runs, as a known gap of
 * the implementation with the reason in its name, and must fail: a gap that
 * closes shows, so that its mark is taken away. `checkGaps`, called after the
 * last case, refuses a gap that names no case.
 */
export function contractCases(gaps: KnownGaps = {}) {
  const titles = new Set<string>();
  return {
    test(title: string, body: () => Promise<void>): void {
      titles.add(title);
      const reason = gaps[title];
      if (reason === undefined) it(title, body);
      else it.failing(`${title} (known gap: ${reason})`, body);
    },
    checkGaps(): void {
      const unknown = Object.keys(gaps).filter((title) => !titles.has(title));
      if (unknown.length) throw new Error(`Known gaps that name no case: ${unknown.join('; ')}`);
    },
  };
}
