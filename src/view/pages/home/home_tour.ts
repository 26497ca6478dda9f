// The home page's two coach-mark tours and their flags: the five-step home
// tour, played at a home-page start until it has once been gone through, and
// the Feeds tab's one-step tooltip, shown at the first tap on that tab only.
import { AppSessionManager } from '../../../app/session_manager';
import type { CoachMarkStep } from '../../ui/kit/coach_mark';
import {
  CoachMarks,
  addFeedTooltipsKey,
  calendarTooltipsKey,
  chatTooltipsKey,
  oneTooltipsKey,
  secondTooltipsKey,
  thirdTooltipsKey,
} from '../../ui/kit/coach_mark';

export const HOME_TOUR: readonly CoachMarkStep[] = [
  { key: oneTooltipsKey, title: 'Create Todo', description: 'Create your Todo Reminders and get notified.' },
  {
    key: secondTooltipsKey,
    title: 'Create Task',
    description: 'Add/Assign New Task with Attachments,\nVoice Note, etc.',
  },
  { key: thirdTooltipsKey, title: 'Mark Attendance', description: 'Mark & Track your Daily Attendance' },
  { key: chatTooltipsKey, title: 'In-App Chat', description: 'Chat with entire team or Individual in app' },
  {
    key: calendarTooltipsKey,
    title: 'Device Calendars',
    description: 'View , Update and Schedule your meetings.',
  },
];

export const FEED_CREATE_TOOLTIP: CoachMarkStep = {
  key: addFeedTooltipsKey,
  title: 'Create News Feed',
  description: 'Click on + icon and create News feed',
};

export interface TourPlayer {
  /** Plays the steps; resolves once the user has gone through them all (never when the page goes first). */
  start(steps: readonly CoachMarkStep[]): Promise<void>;
  /** Resolves after the next drawn frame. */
  nextFrame(): Promise<void>;
}

const player: TourPlayer = {
  start: (steps) => CoachMarks.start(steps),
  nextFrame: () => new Promise((resolve) => requestAnimationFrame(() => resolve())),
};

/** Every tour the home page plays ends by marking the home tour as shown. */
async function play(steps: readonly CoachMarkStep[], tours: TourPlayer): Promise<void> {
  await tours.nextFrame();
  await tours.start(steps);
  await AppSessionManager.setHomePageTooltipsShown();
}

/** At a home-page start: the home tour, unless it was once gone through; one left midway plays again. */
export async function startHomeTour(tours: TourPlayer = player): Promise<void> {
  if (await AppSessionManager.isHomePageTooltipsShown()) return;
  await play(HOME_TOUR, tours);
}

/** At each tap on the Feeds tab: the tooltip, once; its flag is set before it shows. */
export async function _showFeedCreateTooltips(tours: TourPlayer = player): Promise<void> {
  if (await AppSessionManager.isFeedCreateTooltipsShown()) return;
  await AppSessionManager.setFeedCreateTooltipsShown();
  await play([FEED_CREATE_TOOLTIP], tours);
}
