/**
 * @jest-environment node
 *
 * Marks per user and day: positions or none, the in time before the out
 * time, and the views answered from the marks.
 */
import { loadStore } from './store';
import type { TestServer } from './testing';
import { SEED_TEXT, startTestServer } from './testing';

/**
 * One server serves the whole file, so marks made in one test are still there in the next. The
 * order of the tests matters.
 */
let server: TestServer;
let neha: string; // staff, user 3
let arjun: string; // staff, user 4
let priya: string; // staff, user 5, with 21 leaves this year
let asha: string; // admin, user 2

beforeAll(async () => {
  server = await startTestServer();
  neha = (await server.signIn('9000000003', 'neha123')).idToken;
  arjun = (await server.signIn('9000000004', 'arjun123')).idToken;
  priya = (await server.signIn('9000000005', 'priya123')).idToken;
  asha = (await server.signIn('9000000002', 'admin123')).idToken;
});

afterAll(() => server.stop());

/**
 * The day on which the test server's clock stands, as the `created_at` expected below shows.
 */
const today = '2026-03-10';
/**
 * Undefined when the user has no mark today, which is how a refused first mark is told from a kept
 * one.
 */
const todayOf = (userId: number) =>
  server.store.attendance.find((a) => a.user_id === userId && a.attendance_date === today);

describe('marking', () => {
  it('refuses an out time before the in time, then keeps both with their positions', async () => {
    // The position is complete, so the only ground for refusal is the missing in time.
    const early = await server.post(
      'save_out_time',
      { user_id: 3, outtime_latitude: 1, outtime_longitude: 2 },
      neha,
    );
    expect(early.json).toMatchObject({ status: false, message: 'Mark the in time first' });
    expect(todayOf(3)).toBeUndefined();

    const mark = { user_id: 3, latitude: 18.5204, longitude: 73.8567, attendance_type: 'Office', reason: '' };
    expect((await server.post('add_attendance', mark, neha)).json.status).toBe(true);
    // A day takes one mark per user: the same mark sent again is refused, and so is a second out
    // time below.
    expect((await server.post('add_attendance', mark, neha)).json).toMatchObject({ status: false });
    const out = { user_id: 3, outtime_latitude: 18.52, outtime_longitude: 73.85 };
    expect((await server.post('save_out_time', out, neha)).json.status).toBe(true);
    expect((await server.post('save_out_time', out, neha)).json).toMatchObject({ status: false });
    // In and out positions differ slightly (18.5204 and 18.52), so swapped fields would show. Both
    // times are 09:00:00 because nothing moves the server's clock between the calls.
    expect(todayOf(3)).toMatchObject({
      latitude: 18.5204,
      longitude: 73.8567,
      attendance_type: 'Office',
      created_at: '2026-03-10 09:00:00',
      outtime: '2026-03-10 09:00:00',
      outtime_latitude: 18.52,
      outtime_longitude: 73.85,
    });

    const user = await server.post('get_notification_count', { user_id: 3 }, neha);
    expect(user.json.data).toMatchObject({ attendance_type: 'Office', outtime: '2026-03-10 09:00:00' });
    // `month` counts from 1, so 3 is March. The mark of the 9th is not made here but comes from
    // the seed, and the days are expected in ascending order.
    const month = await server.post('get_my_attendance', { user_id: 3, month: 3, year: 2026 }, neha);
    expect((month.json.data as Array<{ attendance_date: string }>).map((a) => a.attendance_date)).toEqual([
      '2026-03-09',
      '2026-03-10',
    ]);
  });

  it('keeps a mark without a position as none, and shows it so in the day view', async () => {
    const mark = { user_id: 4, latitude: null, longitude: null, attendance_type: 'Travel', reason: '' };
    expect((await server.post('add_attendance', mark, arjun)).json.status).toBe(true);
    const out = { user_id: 4, outtime_latitude: null, outtime_longitude: null };
    expect((await server.post('save_out_time', out, arjun)).json.status).toBe(true);
    // `toMatchObject` tells null from undefined and 0, so a missing position has to be stored as
    // an explicit null.
    expect(todayOf(4)).toMatchObject({
      latitude: null,
      longitude: null,
      outtime_latitude: null,
      outtime_longitude: null,
    });

    const day = await server.post('get_attendance_daywise', { attendance_date: today }, asha);
    const rows = day.json.data as Array<{ id: number; attendance_info?: Record<string, unknown> }>;
    expect(rows.find((r) => r.id === 4)?.attendance_info).toMatchObject({ latitude: null, longitude: null });
    // User 3's mark was made by the test before this one, so this line fails if this test runs
    // alone. User 6 has no mark today and is listed without `attendance_info`.
    expect(rows.find((r) => r.id === 3)?.attendance_info).toMatchObject({ latitude: 18.5204 });
    expect(rows.find((r) => r.id === 6)?.attendance_info).toBeUndefined();
  });

  // The last column is the expected response code. A body of the wrong shape, half a position or
  // text for numbers, gets 400; a well-formed latitude out of range (95, where 90 is the pole)
  // gets 200 with `status` false.
  it.each([
    ['half a position', { latitude: 18.5, longitude: null }, 400],
    ['a position as text', { latitude: '18.5', longitude: '73.8' }, 400],
    ['a latitude beyond the pole', { latitude: 95, longitude: 73.8 }, 200],
  ])('refuses %s and keeps nothing', async (_name, position, code) => {
    // The whole list is compared as text, so an added row or a change to anybody's mark would
    // fail. User 5 has no mark today yet, so an earlier mark cannot be the cause of the refusal.
    const before = JSON.stringify(server.store.attendance);
    const answer = await server.post(
      'add_attendance',
      { user_id: 5, attendance_type: 'Office', reason: '', ...position },
      priya,
    );
    expect(answer.code).toBe(code);
    expect(answer.json.status).toBe(false);
    expect(JSON.stringify(server.store.attendance)).toBe(before);
  });

  // Needs the refusals above to have kept nothing, because a mark of user 5 for today would make
  // the leave itself refused.
  it('a leave has no out time', async () => {
    const leave = { user_id: 5, latitude: null, longitude: null, attendance_type: 'Leave', reason: 'Fever' };
    expect((await server.post('add_attendance', leave, priya)).json.status).toBe(true);
    const out = await server.post(
      'save_out_time',
      { user_id: 5, outtime_latitude: 1, outtime_longitude: 1 },
      priya,
    );
    expect(out.json.status).toBe(false);
    // With no mark at all this would be undefined and fail, so it also shows that the leave was
    // stored.
    expect(todayOf(5)?.outtime).toBeNull();
  });
});

describe('the seeded leaves', () => {
  it('give the leave user 21 leaves of this year, none on today, whatever the day', async () => {
    // `Date.UTC` counts months from 0, so the last day is 10 March. The January days are the tight
    // ones: on the 1st no day of the year has passed, and on the 21st only 20 have, one short of
    // 21, so some leaves must fall after today.
    for (const day of [
      Date.UTC(2026, 0, 1, 9),
      Date.UTC(2026, 0, 5, 9),
      Date.UTC(2026, 0, 21, 9),
      Date.UTC(2026, 2, 10, 9),
    ]) {
      const store = await loadStore(SEED_TEXT, () => day);
      const leaves = store.attendance.filter((a) => a.user_id === 5 && a.attendance_type === 'Leave');
      expect(leaves).toHaveLength(21);
      // 21 different dates: no day holds two leaves.
      expect(new Set(leaves.map((a) => a.attendance_date)).size).toBe(21);
      expect(leaves.every((a) => a.attendance_date.startsWith('2026-'))).toBe(true);
      // Today has to stay free, or user 5 could not mark a leave in the test above.
      expect(leaves.some((a) => a.attendance_date === store.today())).toBe(false);
    }
  });

  it('are what the year’s count answers', async () => {
    // A server of its own, because user 5 took another leave on the shared one, which would add to
    // the seeded 21. It needs its own sign-in too, as the tokens above were given by the other
    // server.
    const fresh = await startTestServer();
    try {
      const token = (await fresh.signIn('9000000005', 'priya123')).idToken;
      const year = await fresh.post('get_attendence_year', { user_id: 5 }, token);
      expect(year.json.data).toHaveLength(21);
    } finally {
      // Stops the extra server even when an expectation fails, since `afterAll` knows only the
      // shared one.
      await fresh.stop();
    }
  });
});
