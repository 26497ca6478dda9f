/*
 * Checks when the two coach-mark tours play and when their shown flags are stored. The first suite
 * calls the tour functions with a recording player, so a tour can be left unfinished or ended on
 * demand. The second renders the home page and taps through the overlay itself. Both begin with
 * the flags unset, and the calls within one test build on the flags that the earlier calls left
 * behind.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppSessionManager } from '../../../app/session_manager';
import type { CoachMarkStep } from '../../ui/kit/coach_mark';
import { TARGET_WAIT_MS } from '../../ui/kit/coach_mark';
import type { HomeWorld } from './home.test_util';
import { installHomeWorld, renderHome, resetHomeWorld } from './home.test_util';
import type { TourPlayer } from './home_tour';
import { FEED_CREATE_TOOLTIP, HOME_TOUR, _showFeedCreateTooltips, startHomeTour } from './home_tour';

/** A player that records the tours started; each ends when the test says (or never). */
function recordingPlayer() {
  const started: string[][] = [];
  const flagsAtStart: boolean[] = [];
  // Stays undefined until a tour has reached the player's start and passed its flag read; calling
  // finish before that does nothing, so a test settles first.
  let finish: (() => void) | undefined;
  const player: TourPlayer = {
    nextFrame: async () => undefined,
    start: async (steps: readonly CoachMarkStep[]) => {
      started.push(steps.map((s) => s.key));
      // Read while the tour is starting, so the array shows whether the Feeds flag was stored
      // before the tooltip rather than after it.
      flagsAtStart.push(await AppSessionManager.isFeedCreateTooltipsShown());
      return new Promise<void>((resolve) => (finish = resolve));
    },
  };
  // The wrapper looks up the resolver when it is called; handing back the variable itself would
  // fix it at undefined.
  return { player, started, flagsAtStart, finish: () => finish?.() };
}

/**
 * A zero timeout fires after the queued promise callbacks, which lets a tour that was not awaited
 * run up to its open start promise.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the tour flags', () => {
  beforeEach(() => installHomeWorld({ toursUnseen: true }));
  afterEach(() => resetHomeWorld());

  it('a home tour left midway plays again at the next start; one gone through never again', async () => {
    const first = recordingPlayer();
    // Not awaited, because this player's promise never resolves and the test would hang.
    void startHomeTour(first.player);
    await settle();
    expect(first.started).toEqual([HOME_TOUR.map((s) => s.key)]);
    // The app closes midway: the tour never ends.
    expect(await AppSessionManager.isHomePageTooltipsShown()).toBe(false);

    const second = recordingPlayer();
    const played = startHomeTour(second.player);
    await settle();
    expect(second.started).toHaveLength(1);
    second.finish();
    await played;
    expect(await AppSessionManager.isHomePageTooltipsShown()).toBe(true);

    const third = recordingPlayer();
    // Awaiting works without a finish here: the stored flag makes startHomeTour return before it
    // reaches the player.
    await startHomeTour(third.player);
    expect(third.started).toEqual([]);
  });

  it('the Feeds tooltip shows at the first tap only, its flag set before it shows, also when left midway', async () => {
    const first = recordingPlayer();
    void _showFeedCreateTooltips(first.player);
    await settle();
    expect(first.started).toEqual([[FEED_CREATE_TOOLTIP.key]]);
    expect(first.flagsAtStart).toEqual([true]);

    const second = recordingPlayer();
    // The first tooltip is still open at this point, yet its flag is already stored, so this call
    // returns at once.
    await _showFeedCreateTooltips(second.player);
    expect(second.started).toEqual([]);
  });
});

/** Places the view of a test id on the screen (the test renderer places nothing). */
function place(testID: string, rect: [number, number, number, number]) {
  type Measurable = { measureInWindow: (done: (...rect: number[]) => void) => void };
  // The element found by its test id may have no measureInWindow of its own, so the loop climbs to
  // the nearest ancestor that has one and replaces it there. If none has one, the assignment
  // throws and the test fails.
  let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId(testID);
  while (node && !(node.instance as Partial<Measurable> | null)?.measureInWindow) node = node.parent;
  (node?.instance as Measurable).measureInWindow = (done) => done(...rect);
}

describe('the home tour on the home page', () => {
  let world: HomeWorld;
  beforeEach(async () => {
    world = await installHomeWorld({ toursUnseen: true });
    world.backEnd.on('get_notification_count', {
      status: true,
      message: 'Success',
      data: { id: 7, name: 'Test User', notification_count: 0, attendance_type: null },
    });
  });
  afterEach(() => resetHomeWorld());

  it('shows its five steps in order, one per tap, and sets its flag at the end', async () => {
    await renderHome();
    // The card has to be on the screen before it is placed, since getByTestId throws for an id
    // that is absent.
    await screen.findByTestId('mark_attendance_card');
    place('todo_card.add', [12, 200, 380, 44]);
    place('home.fab', [178, 780, 56, 56]);
    place('mark_attendance_card', [12, 260, 388, 60]);
    place('home.chats.button', [250, 805, 80, 55]);
    place('task_tab.calendar.button', [300, 10, 40, 40]);

    const seen: string[] = [];
    for (const step of HOME_TOUR) {
      await waitFor(() => expect(screen.getByTestId('coach_mark.title')).toHaveTextContent(step.title));
      expect(screen.getByTestId('coach_mark.text').props.children).toBe(step.description);
      seen.push(step.title);
      fireEvent.press(screen.getByTestId('coach_mark.next'));
    }
    // The titles are written out because the loop follows HOME_TOUR itself and would accept any
    // order of that list.
    expect(seen).toEqual([
      'Create Todo',
      'Create Task',
      'Mark Attendance',
      'In-App Chat',
      'Device Calendars',
    ]);
    // The flag is stored only after the tour's promise resolves, some time after the last tap, so
    // it is polled.
    await waitFor(async () => expect(await AppSessionManager.isHomePageTooltipsShown()).toBe(true));
    expect(screen.queryByTestId('coach_mark')).toBeNull();
  });

  it('a step whose view never comes is passed over', async () => {
    await renderHome();
    place('todo_card.add', [12, 200, 380, 44]);
    place('home.fab', [178, 780, 56, 56]);
    // The attendance card never answers where it is.
    place('home.chats.button', [250, 805, 80, 55]);
    await waitFor(() => expect(screen.getByTestId('coach_mark.title')).toHaveTextContent('Create Todo'));
    // A tap on the overlay itself moves on just as its next button does.
    fireEvent.press(screen.getByTestId('coach_mark'));
    await waitFor(() => expect(screen.getByTestId('coach_mark.title')).toHaveTextContent('Create Task'));
    fireEvent.press(screen.getByTestId('coach_mark.next'));
    // The third step has to use up its wait for a position before the fourth can show, hence that
    // limit plus three seconds.
    await waitFor(() => expect(screen.getByTestId('coach_mark.title')).toHaveTextContent('In-App Chat'), {
      timeout: TARGET_WAIT_MS + 3000,
    });
  });
});
