// What the system back key does on the home page, from any tab: a back that
// does not come within 2 seconds of the last one that showed the message shows
// "Please click BACK again to exit" and stays; one that does leaves the app.
import type { Clock } from '../../../util/clock';

export const EXIT_MESSAGE = 'Please click BACK again to exit';
/** A second back at most this long after the message leaves. */
export const EXIT_WINDOW_MS = 2_000;

export class HomeBackKeyRule {
  /** When the message was last shown; the time changes only then. */
  private shownAt: number | undefined;

  constructor(private readonly clock: Clock) {}

  /** True when the key is consumed (the message was shown); false lets the app be left. */
  onBack(showMessage: (text: string) => void): boolean {
    const now = this.clock().getTime();
    if (this.shownAt === undefined || now - this.shownAt > EXIT_WINDOW_MS) {
      this.shownAt = now;
      showMessage(EXIT_MESSAGE);
      return true;
    }
    return false;
  }
}
