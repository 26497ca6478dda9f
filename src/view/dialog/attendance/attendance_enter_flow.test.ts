/*
 * Checks the in-time mark from the leave count to the posted body, with a fake back end in place
 * of the network. The pure functions come first: the count, then the value, sentence and reason of
 * the types. The call tests prepare replies in the order the requests will be made, run
 * _makeApiCall with a recording ui, and look at the paths sent, the last body and the progress
 * dialogs still open. The last test stores a refreshed user in the session, then lets a refresh
 * fail and finds the stored user unchanged.
 */
import { Attendance } from '../../../model/attendance';
import { FakeBackEnd, installTestSession, TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { setHttpTransport } from '../../../repository/request';
import { SessionManager } from '../../../util/session_manager';
import type { AttendanceTypeOption, MarkAttendanceUi } from './attendance_enter_flow';
import {
  ATTENDANCE_TYPE_OPTIONS,
  _isAllLeaveUtilizedForCurrentYear,
  _makeApiCall,
  attendanceReason,
  attendanceSuccessSentence,
  MarkCancelled,
  refreshSignedInUser,
} from './attendance_enter_flow';

/**
 * Throws for an unknown label, so a renamed type stops the test here with its label instead of
 * passing undefined into the call.
 */
const option = (label: string): AttendanceTypeOption => {
  const found = ATTENDANCE_TYPE_OPTIONS.find((o) => o.label === label);
  if (!found) throw new Error(label);
  return found;
};

/**
 * Turns pairs of type and number into single records: ['Leave', 20] and ['Half_day', 2] give 22
 * records, which weigh 20 + 1 = 21.
 */
const records = (...types: Array<[string, number]>) =>
  types.flatMap(([type, n]) => Array.from({ length: n }, () => new Attendance({ attendanceType: type })));

describe('the year’s leave count', () => {
  // The limit is inclusive: 21 is exhausted, 20.5 is not. Halves are exact in floating point, so
  // 42 half days add up to 21 without a rounding error.
  it.each([
    ['20 leaves and 2 half days (21)', records(['Leave', 20], ['Half_day', 2]), true],
    ['20 leaves and 1 half day (20.5)', records(['Leave', 20], ['Half_day', 1]), false],
    ['21 leaves', records(['Leave', 21]), true],
    ['42 half days', records(['Half_day', 42]), true],
    ['other types do not count', records(['Leave', 20], ['Office', 30], ['Other', 5]), false],
    ['"Half Day" as written in the list does not count', records(['Leave', 20], ['Half Day', 4]), false],
    ['nothing', [], false],
  ])('%s', (_name, list, exhausted) => {
    expect(_isAllLeaveUtilizedForCurrentYear(list)).toBe(exhausted);
  });
});

describe('the types', () => {
  it('send their values, hand back their sentences and keep the description only where it is shown', () => {
    // Comparing the whole table also fixes the order and number of the types. All six are given
    // 'Why'; Leave and Other alone hand it back.
    expect(
      ATTENDANCE_TYPE_OPTIONS.map((o) => [
        o.label,
        o.value,
        attendanceSuccessSentence(o),
        attendanceReason(o, 'Why'),
      ]),
    ).toEqual([
      ['Office', 'Office', 'Attendance marked successfully for the day!', ''],
      ['Work From Home', 'Work From Home', 'Attendance marked successfully for the day!', ''],
      ['Travel', 'Travel', 'Attendance marked successfully for the day!', ''],
      ['Half Day', 'Half_day', 'Half_day Marked Successfully for The day', ''],
      ['Leave', 'Leave', 'Leave Marked Successfully for The day', 'Why'],
      ['Other', 'Other', 'Attendance marked successfully for the day!', 'Why'],
    ]);
  });
});

describe('the in-time call', () => {
  let backEnd: FakeBackEnd;
  const asked: string[] = [];
  // Raised by showProgress and lowered by close. Back at 0 after a call means that what was opened
  // was closed, also when the call threw.
  let openProgress = 0;
  let answer = true;
  const ui: MarkAttendanceUi = {
    showProgress: () => {
      openProgress += 1;
      return { close: () => (openProgress -= 1) };
    },
    // Reads the answer when it is asked, so a test can set it just before its call.
    confirmLeavesExhausted: async (label) => {
      asked.push(label);
      return answer;
    },
  };
  // The records go through toJson because the repository reads them from a reply body, not as
  // objects.
  const year = (list: Attendance[]) => ({ status: true, data: list.map((r) => r.toJson()) });
  const marked = { status: true, message: 'Attendance marked', data: '9' };

  beforeEach(async () => {
    await installTestSession();
    backEnd = new FakeBackEnd().install();
    // Emptied in place: the ui above holds this same array.
    asked.length = 0;
    openProgress = 0;
    answer = true;
  });
  // Takes the fake away again, so that no later test sends through it.
  afterEach(() => setHttpTransport(undefined));

  // The last part of each address, in the order sent, which shows both what was called and that
  // the count came before the mark.
  const paths = () => backEnd.sent.map((r) => r.url.split('/').pop());

  it('warns at 21 leaves; "Mark Half Day" sends the mark, without a position as null', async () => {
    // The first reply answers the count, the second the mark; swapped, the count would read the
    // mark's answer.
    backEnd.replyJson(year(records(['Leave', 20], ['Half_day', 2]))).replyJson(marked);
    const result = await _makeApiCall({ option: option('Half Day'), description: 'x', position: null }, ui);
    expect(result.status).toBe(true);
    expect(asked).toEqual(['Half Day']);
    expect(paths()).toEqual(['get_attendence_year', 'add_attendance']);
    // The 'x' is dropped because a half day shows no description. The coordinates must be present
    // as null: toEqual does not take a missing key for null.
    expect(backEnd.lastBody()).toEqual({
      user_id: TEST_USER_ID,
      latitude: null,
      longitude: null,
      attendance_type: 'Half_day',
      reason: '',
    });
    expect(openProgress).toBe(0);
  });

  it('does not warn at 20.5 and sends the leave with its description and position', async () => {
    // 20 + 0.5 = 20.5 stays under 21, so the warning is skipped and the mark follows directly.
    backEnd.replyJson(year(records(['Leave', 20], ['Half_day', 1]))).replyJson(marked);
    const position = { latitude: 18.5204, longitude: 73.8567 };
    await _makeApiCall({ option: option('Leave'), description: 'Fever', position }, ui);
    expect(asked).toEqual([]);
    expect(backEnd.lastBody()).toMatchObject({ latitude: 18.5204, longitude: 73.8567, reason: 'Fever' });
  });

  it('going back from the warning sends nothing and leaves no progress open', async () => {
    answer = false;
    // One reply is enough: after the refusal no second request may follow.
    backEnd.replyJson(year(records(['Leave', 21])));
    await expect(
      _makeApiCall({ option: option('Leave'), description: '', position: null }, ui),
    ).rejects.toBeInstanceOf(MarkCancelled);
    expect(paths()).toEqual(['get_attendence_year']);
    expect(openProgress).toBe(0);
  });

  it('a failed count closes its progress and sends nothing', async () => {
    backEnd.reply({ status: 500, body: { status: false } });
    await expect(
      _makeApiCall({ option: option('Leave'), description: '', position: null }, ui),
    ).rejects.toThrow('Error while fetching data');
    // The rejection passes through the finally of the count, which closes the progress before the
    // caller sees the error.
    expect(openProgress).toBe(0);
    expect(paths()).toEqual(['get_attendence_year']);
  });

  it('other types send at once, without counting', async () => {
    backEnd.replyJson(marked);
    // The text stands for one typed under another type before Travel was chosen; it must not
    // travel.
    await _makeApiCall({ option: option('Travel'), description: 'typed before', position: null }, ui);
    expect(paths()).toEqual(['add_attendance']);
    expect(backEnd.lastBody()).toMatchObject({ attendance_type: 'Travel', reason: '' });
  });
});

describe('the refresh after a mark', () => {
  afterEach(() => setHttpTransport(undefined));

  it('stores the fresh record, and a failed refresh is not an error', async () => {
    await installTestSession();
    const backEnd = new FakeBackEnd().install();
    backEnd.replyJson({
      status: true,
      data: { id: TEST_USER_ID, name: 'Test User', attendance_type: 'Office' },
    });
    await refreshSignedInUser();
    // refreshSignedInUser does not wait for the storing, so one timer turn lets it finish before
    // the session is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect((await SessionManager.getUser()).attendanceType).toBe('Office');

    backEnd.reply({ status: 502, body: null });
    await expect(refreshSignedInUser()).resolves.toBeUndefined();
    // The user stored by the first refresh survives the failed one.
    expect((await SessionManager.getUser()).attendanceType).toBe('Office');
  });
});
