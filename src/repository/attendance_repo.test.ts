/*
 * Checks what AttendanceRepo sends to the server, how it reads the answers and what it stores on
 * the device. The first part is a table: each entry pairs a repo call with the expected method,
 * path and body, a canned answer and a check on the parsed result. The second part runs calls
 * against a fake back end and reads the last attendance mark back from the session manager. Those
 * tests install a session and then the fake before calling the repo, which takes the user id from
 * the session. The fixed clock `at` makes the recorded date and time predictable.
 */
import { AppSessionManager } from '../app/session_manager';
import { AttendanceRepo } from './attendance_repo';
import {
  describeEndpoints,
  endpoint,
  FakeBackEnd,
  installTestSession,
  TEST_USER_ID,
} from './endpoint_table.test_util';
import { setHttpTransport } from './request';

/**
 * A record in the server's snake_case form, shared by several answers. Tests that need another
 * value spread it and override the field, leaving this object as it is.
 */
const attendance = {
  id: 1,
  user_id: TEST_USER_ID,
  latitude: 18,
  longitude: 73.85,
  attendance_date: '2024-03-05',
  attendance_type: 'Office',
  reason: '',
  created_at: '2024-03-05 09:10:00',
  outtime: null,
};

// 5 March 2024, 14:07 local time (tests run in UTC).
const at = () => new Date(2024, 2, 5, 14, 7, 30);

// A `name` is given where a path occurs more than once, to tell the cases apart.
describeEndpoints('AttendanceRepo endpoints', [
  endpoint({
    // The clock is passed because an answer with a true status makes the repo record the time of
    // the mark.
    call: () => AttendanceRepo.markUserAttendance(18.52, 73.85, 'Half_day', 'Doctor', at),
    method: 'POST',
    path: 'add_attendance',
    body: {
      user_id: TEST_USER_ID,
      latitude: 18.52,
      longitude: 73.85,
      attendance_type: 'Half_day',
      reason: 'Doctor',
    },
    answer: { status: true, message: 'Marked', data: 'ok' },
    check: (r) => expect(r.data).toBe('ok'),
  }),
  endpoint({
    call: () => AttendanceRepo.saveOutTimeForDay(18.5, 73.5),
    method: 'POST',
    path: 'save_out_time',
    body: { user_id: TEST_USER_ID, outtime_latitude: 18.5, outtime_longitude: 73.5 },
    answer: { status: true, message: 'Saved', data: null },
    // The null sent as `data` comes out as undefined in the parsed answer.
    check: (r) => expect(r.data).toBeUndefined(),
  }),
  endpoint({
    name: 'add_attendance without a position',
    // Without a position both keys must still be in the body, holding null, rather than being left
    // out.
    call: () => AttendanceRepo.markUserAttendance(null, null, 'Leave', '', at),
    method: 'POST',
    path: 'add_attendance',
    body: { user_id: TEST_USER_ID, latitude: null, longitude: null, attendance_type: 'Leave', reason: '' },
    answer: { status: true, message: 'Marked', data: 'ok' },
    check: (r) => expect(r.status).toBe(true),
  }),
  endpoint({
    name: 'save_out_time without a position',
    call: () => AttendanceRepo.saveOutTimeForDay(null, null),
    method: 'POST',
    path: 'save_out_time',
    body: { user_id: TEST_USER_ID, outtime_latitude: null, outtime_longitude: null },
    answer: { status: true, message: 'Saved', data: null },
    check: (r) => expect(r.status).toBe(true),
  }),
  endpoint({
    // Month index 2 is March, so the body carries '2024-03-05'. This call sends no user id, as it
    // asks for all members.
    call: () => AttendanceRepo.getAllUserAttendance(new Date(2024, 2, 5)),
    method: 'POST',
    path: 'get_attendance_daywise',
    body: { attendance_date: '2024-03-05' },
    answer: {
      status: true,
      data: [
        { id: 4, name: 'A', attendance_info: attendance },
        { id: 5, name: 'B' },
      ],
    },
    check: (r) => {
      expect(r.data?.[0].attendanceInfo?.latitude).toBe(18);
      // A member without a record that day is still listed, with the attendance undefined.
      expect(r.data?.[1].attendanceInfo).toBeUndefined();
    },
  }),
  endpoint({
    call: () => AttendanceRepo.getLeaveAndHalfDayForCurrentYear(),
    method: 'POST',
    path: 'get_attendence_year',
    body: { user_id: TEST_USER_ID },
    answer: { status: true, data: [{ ...attendance, attendance_type: 'Leave' }] },
    check: (r) => expect(r.data?.[0].attendanceType).toBe('Leave'),
  }),
  endpoint({
    name: 'get_my_attendance (January)',
    // With the December case below, this covers both ends of the shift from 0-based to 1-based
    // months: 0 is sent as 1 and 11 as 12, with the year unchanged.
    call: () => AttendanceRepo.getMyAttendance(0, 2024),
    method: 'POST',
    path: 'get_my_attendance',
    body: { user_id: TEST_USER_ID, month: 1, year: 2024 },
    answer: { status: true, data: [] },
    check: (r) => expect(r.data).toEqual([]),
  }),
  endpoint({
    name: 'get_my_attendance (December)',
    call: () => AttendanceRepo.getMyAttendance(11, 2023),
    method: 'POST',
    path: 'get_my_attendance',
    body: { user_id: TEST_USER_ID, month: 12, year: 2023 },
    answer: { status: true, data: [attendance] },
    check: (r) => expect(r.data).toHaveLength(1),
  }),
]);

describe('the last attendance mark', () => {
  // The transport is shared by the whole module, so the fake is removed after each test to keep it
  // from answering the next one.
  afterEach(() => setHttpTransport(undefined));

  // Gives the date first, then the time; both are '' in a fresh session with no mark.
  async function lastMark() {
    return [
      await AppSessionManager.getLastAttendanceMarkDate(),
      await AppSessionManager.getLastAttendanceMarkTime(),
    ];
  }

  test('a true add_attendance records the date and time of the mark', async () => {
    await installTestSession();
    new FakeBackEnd().install().replyJson({ status: true, message: 'Marked', data: null });
    const answer = await AttendanceRepo.markUserAttendance(1, 2, 'Office', '', at);
    expect(answer.message).toBe('Marked');
    // 14:07:30 is stored as '02:07 PM', without seconds. The repo starts these writes without
    // awaiting them, so this read relies on their having taken effect by now.
    expect(await lastMark()).toEqual(['2024-03-05', '02:07 PM']);
  });

  // Only a status of exactly true records a mark, so a missing status acts like false. The caller
  // still gets the server's message in both cases.
  test.each([
    ['status false', { status: false, message: 'Already marked', data: null }],
    ['no status', { message: 'odd', data: null }],
  ])('%s writes nothing and still answers', async (_name, reply) => {
    await installTestSession();
    new FakeBackEnd().install().replyJson(reply);
    const answer = await AttendanceRepo.markUserAttendance(1, 2, 'Office', '', at);
    expect(answer.message).toBe(reply.message);
    expect(await lastMark()).toEqual(['', '']);
  });

  // Pins the order inside the repo: the mark is written before `data` is checked. The 5 is not
  // text, so the call rejects, yet the date and time stay recorded.
  test('a true answer with a non-text data records the mark, then fails', async () => {
    await installTestSession();
    new FakeBackEnd().install().replyJson({ status: true, message: 'Marked', data: 5 });
    await expect(AttendanceRepo.markUserAttendance(1, 2, 'Office', '', at)).rejects.toThrow(TypeError);
    expect(await lastMark()).toEqual(['2024-03-05', '02:07 PM']);
  });

  test('a true save_out_time writes nothing on the device', async () => {
    const set = await installTestSession();
    const store = await set.preferences.instance();
    // Taken after the session is installed, so the session's own keys don't count as a change.
    // Sorting makes the comparison independent of key order.
    const before = store.keys().sort();
    new FakeBackEnd().install().replyJson({ status: true, message: 'Saved', data: 'ok' });
    await AttendanceRepo.saveOutTimeForDay(1, 2);
    expect(store.keys().sort()).toEqual(before);
  });
});
