/*
 * Runs the notification adapter against a hand-driven clock and a fake Notification constructor,
 * so delivery is checked to the millisecond without real waiting. A test schedules reminders,
 * moves the clock with advance, then looks at what was shown and which payloads reached the tap
 * listener. With permission granted, a payload travels through a click; otherwise it goes to the
 * tap relay when the timer fires. The clock starts at 1,000, and reminder times are absolute on
 * it.
 */
import { buildReminderNotification } from '../../bloc/todo_reminder';
import type { NotificationApi, ShownNotification } from './browser_notifications';
import { BrowserLocalNotifications } from './browser_notifications';

/**
 * Passing undefined leaves the Notification API out, as in a browser without it; a string becomes
 * a fixed permission that a request does not change.
 */
function environment(permission: string | undefined) {
  let now = 1_000;
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextTimer = 1;
  const shown: Array<ShownNotification & { title: string; body: string; closed: boolean }> = [];
  const api = permission
    ? (Object.assign(
        function (this: unknown, title: string, options: { body: string }) {
          const n = {
            title,
            body: options.body,
            onclick: null,
            closed: false,
            close: () => (n.closed = true),
          };
          shown.push(n);
          // When a constructor returns an object, new yields that object, so the adapter sets
          // onclick on the very n that the test finds in shown.
          return n;
        },
        { permission, requestPermission: jest.fn(async () => permission) },
      ) as unknown as NotificationApi)
    : undefined;
  const env = {
    Notification: api,
    now: () => now,
    setTimer: (run: () => void, ms: number) => {
      const id = nextTimer++;
      timers.set(id, { at: now + ms, run });
      return id;
    },
    clearTimer: (id: unknown) => void timers.delete(id as number),
    focus: jest.fn(),
  };
  return {
    env,
    shown,
    timers,
    api,
    advance(ms: number) {
      // The clock jumps to its end before the callbacks run, so they read the final time and not
      // their own due time.
      now += ms;
      // Loops over a copy: a timer armed by a callback waits for the next advance, even if it is
      // already due.
      for (const [id, t] of [...timers]) {
        if (t.at <= now) {
          timers.delete(id);
          t.run();
        }
      }
    },
  };
}

describe('BrowserLocalNotifications', () => {
  it('shows the notification when allowed, and a click hands the payload back', async () => {
    const e = environment('granted');
    const notifications = new BrowserLocalNotifications(e.env);
    const taps: string[] = [];
    notifications.onTap((p) => taps.push(p));
    await notifications.schedule(buildReminderNotification('Call bank', 'k1', 61_000));
    // From 1,000 to 61,000 the wait is 60,000 ms, so this stops one millisecond short.
    e.advance(59_999);
    expect(e.shown).toHaveLength(0);
    e.advance(1);
    expect(e.shown.map((n) => [n.title, n.body])).toEqual([['My Todo reminder', 'Call bank']]);
    expect(taps).toEqual([]);
    e.shown[0].onclick?.({});
    expect(taps).toEqual(['{"title":"Call bank","id":"k1"}']);
    expect(e.shown[0].closed).toBe(true);
    expect(e.env.focus).toHaveBeenCalled();
  });

  it.each([['denied'], [undefined]])(
    'goes straight to the in-app alert when notifications are %s',
    async (permission) => {
      const e = environment(permission);
      const notifications = new BrowserLocalNotifications(e.env);
      const taps: string[] = [];
      await notifications.schedule(buildReminderNotification('Call bank', 'k1', 2_000));
      e.advance(1_000);
      expect(taps).toEqual([]);
      // Nobody listened when it fired: the next listener gets it.
      notifications.onTap((p) => taps.push(p));
      expect(taps).toEqual(['{"title":"Call bank","id":"k1"}']);
      expect(e.shown).toHaveLength(0);
    },
  );

  it('asks for permission once it is undecided, cancels, replaces and refuses past times', async () => {
    const e = environment('default');
    const notifications = new BrowserLocalNotifications(e.env);
    // The fake permission stays 'default', which is not 'granted', so delivery at the end of this
    // test goes to the tap listener without a click.
    await notifications.schedule(buildReminderNotification('a', 'k1', 5_000));
    expect(e.api?.requestPermission).toHaveBeenCalledTimes(1);
    await notifications.schedule(buildReminderNotification('b', 'k1', 9_000));
    await notifications.schedule(buildReminderNotification('c', 'k2', 9_000));
    // Three calls leave two entries, because the second reminder for 'k1' took the place of the
    // first.
    expect(notifications.pendingIds).toHaveLength(2);
    // The time plays no part in the id: built with 0, it still finds the reminder set for 9,000.
    await notifications.cancel(buildReminderNotification('c', 'k2', 0).id);
    expect(e.timers.size).toBe(1);
    // The clock still reads 1,000, so a time equal to now is refused as well.
    await expect(notifications.schedule(buildReminderNotification('old', 'k3', 1_000))).rejects.toThrow(
      'in the future',
    );
    const taps: string[] = [];
    notifications.onTap((p) => taps.push(p));
    e.advance(10_000);
    expect(taps).toEqual(['{"title":"b","id":"k1"}']);
  });

  it('cancelling all stops every timer, takes the shown ones away and forgets a kept tap', async () => {
    const e = environment('granted');
    const notifications = new BrowserLocalNotifications(e.env);
    await notifications.schedule(buildReminderNotification('a', 'k1', 2_000));
    await notifications.schedule(buildReminderNotification('b', 'k2', 3_000));
    await notifications.schedule(buildReminderNotification('c', 'k3', 9_000));
    // At 3,500 the first two have fired, while the third still has its timer.
    e.advance(2_500);
    expect(e.shown.map((n) => n.body)).toEqual(['a', 'b']);
    // Clicked while nobody listens: kept for the next listener.
    e.shown[0].onclick?.({});

    await notifications.cancelAll();
    expect(notifications.pendingIds).toEqual([]);
    expect(e.timers.size).toBe(0);
    expect(e.shown[1].closed).toBe(true);
    const taps: string[] = [];
    notifications.onTap((p) => taps.push(p));
    // cancelAll set onclick to null, so a late click has nothing to call; the advance below then
    // passes 9,000, where the third would have fired.
    e.shown[1].onclick?.({});
    e.advance(10_000);
    expect(taps).toEqual([]);
    expect(e.shown.map((n) => n.body)).toEqual(['a', 'b']);
    // What is scheduled afterwards shows as before.
    await notifications.schedule(buildReminderNotification('d', 'k4', 20_000));
    // The clock goes from 13,500 to 23,500, past the 20,000 of the new reminder.
    e.advance(10_000);
    e.shown[2].onclick?.({});
    expect(taps).toEqual(['{"title":"d","id":"k4"}']);
  });

  it('waits in steps past the longest timer', async () => {
    const e = environment('denied');
    const notifications = new BrowserLocalNotifications(e.env);
    const taps: string[] = [];
    notifications.onTap((p) => taps.push(p));
    // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 that one timer can hold.
    const far = 1_000 + 30 * 86_400_000;
    await notifications.schedule(buildReminderNotification('far', 'k1', far));
    // The first timer fires here but finds the time not reached, and arms a second one for the
    // remaining 444,516,353 ms.
    e.advance(2_147_483_647);
    expect(taps).toEqual([]);
    e.advance(far);
    expect(taps).toHaveLength(1);
  });
});
