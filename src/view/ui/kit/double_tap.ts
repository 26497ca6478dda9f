// The second tap of a double tap on a list whose row leaves it at once (a
// completed task, a ticked to-do): the row below takes the place of the one
// tapped, and the second tap would change it too. A guard takes a tap, and
// refuses one that comes within the double tap's time of the tap before it.

/** How soon after a tap taken another is taken as the second tap of a double tap. */
export const DOUBLE_TAP_MS = 400;

export class DoubleTapGuard {
  private last: number | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Whether a tap now is a tap of its own (it is then noted), not the second of a double tap. */
  takes(): boolean {
    const now = this.now();
    const last = this.last;
    if (last !== undefined && now - last >= 0 && now - last < DOUBLE_TAP_MS) return false;
    this.last = now;
    return true;
  }
}
