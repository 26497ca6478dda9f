/*
 * Runs the in-time and out-time dialogs inside a rendered `DialogHost`, against a platform held in
 * memory and a back end that answers from queued replies. `setUp` must come before a dialog opens,
 * as it fills the shared `set` and `backEnd` and switches to fake timers, so the location search
 * moves on only when a test advances the clock. Replies are queued before the step that spends
 * them, in the order the dialog will ask. A test then awaits the promise the dialog closes with
 * and checks the texts shown, the paths called and the bodies sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppSessionManager } from '../../../app/session_manager';
import type { MemoryPlatform } from '../../../platform/memory';
import type { FakeAnswer } from '../../../repository/endpoint_table.test_util';
import { FakeBackEnd, installTestSession, TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { DateUtil } from '../../../util/date_util';
import { SessionManager } from '../../../util/session_manager';
import type { DropDownProps } from '../../../presentation/calendar_widgets';
import { DropDown } from '../../../presentation/calendar_widgets';
import { DialogHost } from '../../ui/kit/dialog_host';
import { showAttendanceEnterDialog } from './attendance_enter_dialog';
import { showOutTimeEnterDialog } from './out_time_enter_dialog';
import { resetHomeWorld } from '../../pages/home/home.test_util';

/**
 * The camera text prints five decimals, so 18.5204 shows as 18.52040, while the request bodies are
 * compared with these plain numbers.
 */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };

/**
 * Both are replaced by each `setUp`, so a test must read them after that call and not keep one
 * from an earlier test.
 */
let set: MemoryPlatform;
let backEnd: FakeBackEnd;

/**
 * The dialog closes with a sentence of its own, not with this message, which is why the tests
 * expect a different text as the result.
 */
const marked = { status: true, message: 'Attendance marked', data: '12' };
/**
 * Answers the refresh that follows an accepted mark. `fields` is spread last, so it adds to the id
 * and name and could also replace them.
 */
const freshUser = (fields: Record<string, unknown>) => ({
  status: true,
  data: { id: TEST_USER_ID, name: 'Test User', ...fields },
});
/**
 * A year of marks with one row per leave and per half day: `year(20, 2)` makes 22 rows, which the
 * leave test below takes as 21 leaves.
 */
const year = (leaves: number, halfDays: number) => ({
  status: true,
  data: [
    ...Array.from({ length: leaves }, () => ({ attendance_type: 'Leave' })),
    ...Array.from({ length: halfDays }, () => ({ attendance_type: 'Half_day' })),
  ],
});

async function setUp(location: { permission?: 'granted' | 'denied'; position?: typeof PUNE | null } = {}) {
  // Awaited before the fake timers go in: a timer it waited on would otherwise stand still, with
  // nothing advancing the clock.
  set = await installTestSession();
  jest.useFakeTimers();
  set.location.permission = location.permission ?? 'granted';
  // Only a position left out becomes `PUNE`. A null has to stay null, meaning none is found yet,
  // so `??` would not do here as it does for the permission.
  set.location.setPosition(location.position === undefined ? PUNE : location.position);
  backEnd = new FakeBackEnd().install();
  render(<DialogHost />);
}

/** Opens a dialog and lets its location steps run to their end; `result` is what it closes with. */
async function open(show: () => Promise<string | undefined>) {
  // The `!` is needed because the value is set inside the callback of `act`, where TypeScript does
  // not see the assignment.
  let result!: Promise<string | undefined>;
  act(() => {
    result = show();
  });
  // Must outlast `LOCATION_START_DELAY_MS`, since the search begins only then. The async form also
  // lets promises settle between timers, so the found position reaches the screen.
  await act(() => jest.advanceTimersByTimeAsync(1600));
  // Wrapped in an object on purpose: an async function that returns a bare promise waits for it,
  // so `open` would not finish until the dialog had closed.
  return { result };
}

const paths = () => backEnd.sent.map((r) => r.url.split('/').pop());
const bodyOf = (path: string) => {
  // Takes the first request to that path, so after two calls to the same path the later body is
  // not seen. The answer is undefined when nothing was sent there or the request had no body.
  const sent = backEnd.sent.find((r) => r.url.endsWith(`/${path}`));
  return sent?.body ? (JSON.parse(sent.body) as Record<string, unknown>) : undefined;
};
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  // Advancing by 0 ms lets the promises of the send run on without moving the clock, so a search
  // still in progress gets no nearer to its end.
  await act(() => jest.advanceTimersByTimeAsync(0));
};
/** Picks a type as the drop-down's menu does (the test renderer has no layout to place the menu at). */
const pickType = async (value: string) => {
  // The lookup throws unless exactly one `DropDown` is mounted. The dialog keeps its present type
  // when the value is not among its options, so a misspelt one changes nothing.
  act(() => (screen.UNSAFE_getByType(DropDown).props as DropDownProps<string>).onChange(value));
  await act(() => jest.advanceTimersByTimeAsync(0));
};

afterEach(() => {
  resetHomeWorld();
  // The next `setUp` awaits the session before it fakes the timers again, so it has to start on
  // real ones.
  jest.useRealTimers();
});

describe('the in-time dialog', () => {
  it('shows the map at the position and marks "Office" there, then stores the fresh user', async () => {
    await setUp();
    const { result } = await open(showAttendanceEnterDialog);
    expect(screen.getByTestId('attendance_enter.title')).toHaveTextContent('Mark Attendance');
    expect(screen.getByTestId('attendance_enter.type.value')).toHaveTextContent('Office');
    // The map was made while the search was still running, so the camera moves to the found
    // position at zoom 16.
    expect(screen.getByTestId('attendance_enter.map.camera')).toHaveTextContent('18.52040, 73.85670 z16');
    expect(screen.queryByTestId('attendance_enter.description')).toBeNull();
    expect(screen.getByTestId('attendance_enter.submit')).toHaveTextContent('Mark My Attendance');
    // A map made again where the position is known starts there at zoom 18.
    await pickType('Leave');
    // A leave shows no map, so `InTimeMap` is unmounted and forgets that it was made before the
    // fix. Mounted again, it notes that the position is already known.
    expect(screen.queryByTestId('attendance_enter.map')).toBeNull();
    await pickType('Office');
    expect(screen.getByTestId('attendance_enter.map.camera')).toHaveTextContent('18.52040, 73.85670 z18');

    // Two replies for one press: the first answers the mark, the second the refresh of the
    // signed-in user. The paths below confirm that order.
    backEnd.replyJson(marked).replyJson(freshUser({ attendance_type: 'Office' }));
    await press('attendance_enter.submit');
    expect(await result).toBe('Attendance marked successfully for the day!');
    expect(paths()).toEqual(['add_attendance', 'get_notification_count']);
    expect(bodyOf('add_attendance')).toEqual({
      user_id: TEST_USER_ID,
      latitude: PUNE.latitude,
      longitude: PUNE.longitude,
      attendance_type: 'Office',
      reason: '',
    });
    expect((await SessionManager.getUser()).attendanceType).toBe('Office');
  });

  it('with the permission refused says so, and marks with no position, never 0.0/0.0', async () => {
    await setUp({ permission: 'denied' });
    const { result } = await open(showAttendanceEnterDialog);
    expect(screen.getByTestId('attendance_enter.location.status')).toHaveTextContent(
      'Location permission is off, so this mark will be sent without a location.',
    );
    expect(screen.queryByTestId('attendance_enter.map')).toBeNull();

    backEnd.replyJson(marked).replyJson(freshUser({ attendance_type: 'Office' }));
    // The search has already ended, so `waitForFix` hands back the failed fix at once and a single
    // press sends the mark.
    await press('attendance_enter.submit');
    expect(await result).toBe('Attendance marked successfully for the day!');
    expect(bodyOf('add_attendance')).toMatchObject({ latitude: null, longitude: null });
  });

  it('a press before the position is known waits for it, then sends it', async () => {
    await setUp({ position: null });
    let result!: Promise<string | undefined>;
    // Does not use `open`, which would advance the clock past the start delay; here the press has
    // to come while the dialog is still locating.
    act(() => {
      result = showAttendanceEnterDialog();
    });
    expect(screen.getByTestId('attendance_enter.location.status')).toHaveTextContent(
      'Finding your location…',
    );
    await press('attendance_enter.submit');
    expect(screen.getByTestId('progress_dialog.message')).toHaveTextContent('Finding your location…');
    expect(backEnd.sent).toHaveLength(0);

    // Queued before the position arrives, because the send already waiting goes on by itself once
    // the search settles, with no second press.
    backEnd.replyJson(marked).replyJson(freshUser({ attendance_type: 'Office' }));
    await act(() => jest.advanceTimersByTimeAsync(3000));
    act(() => set.location.setPosition(PUNE));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(await result).toBe('Attendance marked successfully for the day!');
    expect(bodyOf('add_attendance')).toMatchObject({ latitude: PUNE.latitude, longitude: PUNE.longitude });
  });

  it('a press while locating that ends without a fix sends nothing yet; the next press sends no position', async () => {
    await setUp({ position: null });
    let result!: Promise<string | undefined>;
    act(() => {
      result = showAttendanceEnterDialog();
    });
    await press('attendance_enter.submit');
    // Long enough for the search to give up. `waitForFix` then answers null, so the send stops
    // before any call and its `finally` closes the progress dialog.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(backEnd.sent).toHaveLength(0);
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(screen.getByTestId('attendance_enter.location.status')).toHaveTextContent(
      'Your location could not be found, so this mark will be sent without a location.',
    );

    backEnd.replyJson(marked).replyJson(freshUser({ attendance_type: 'Office' }));
    // The dialog now holds the failed fix instead of the locating state, so this press passes
    // straight through and sends null coordinates.
    await press('attendance_enter.submit');
    expect(await result).toBe('Attendance marked successfully for the day!');
    expect(bodyOf('add_attendance')).toMatchObject({ latitude: null, longitude: null });
  });

  it('"Try Again" looks for the position anew', async () => {
    await setUp({ position: null });
    await open(showAttendanceEnterDialog);
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    expect(screen.getByTestId('attendance_enter.no_map')).toBeTruthy();
    act(() => set.location.setPosition(PUNE));
    // The failed search is over, so setting a position changes nothing by itself. The retry starts
    // a new attempt, which skips the start delay.
    await press('attendance_enter.location.retry');
    await act(() => jest.advanceTimersByTimeAsync(1100));
    // Zoom 16 and not 18: `InTimeMap` stayed mounted while the box without a map stood in its
    // place, so it still counts as made before the fix.
    expect(screen.getByTestId('attendance_enter.map.camera')).toHaveTextContent('18.52040, 73.85670 z16');
  });

  it('a leave with 21 taken warns; "Cancel" goes back with nothing sent, "Mark Leave" sends it', async () => {
    await setUp();
    const { result } = await open(showAttendanceEnterDialog);
    await pickType('Leave');
    expect(screen.getByTestId('attendance_enter.type.value')).toHaveTextContent('Leave');
    expect(screen.queryByTestId('attendance_enter.map')).toBeNull();
    expect(screen.getByTestId('attendance_enter.submit')).toHaveTextContent('Mark My Leave');
    fireEvent.changeText(screen.getByTestId('attendance_enter.description'), 'Fever');

    // One reply is enough, as the year's marks are asked for before the mark is sent and "Cancel"
    // ends the send there. `MarkCancelled` is the one failure shown without an error alert.
    backEnd.replyJson(year(20, 2));
    await press('attendance_enter.submit');
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Leaves Exhausted');
    expect(screen.getByTestId('alert.message')).toHaveTextContent(
      'You have already availed all your 21 Leaves. All further Leaves will be unpaid Leaves.',
    );
    expect(screen.getByTestId('alert.positive')).toHaveTextContent('Mark Leave');
    await press('alert.negative');
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(screen.queryByTestId('progress_dialog')).toBeNull();
    expect(paths()).toEqual(['get_attendence_year']);
    expect(screen.getByTestId('attendance_enter.description').props.value).toBe('Fever');

    // Three replies this time: the second press asks for the year again, then come the mark and
    // the refresh.
    backEnd
      .replyJson(year(20, 2))
      .replyJson(marked)
      .replyJson(freshUser({ attendance_type: 'Leave' }));
    await press('attendance_enter.submit');
    await press('alert.positive');
    expect(await result).toBe('Leave Marked Successfully for The day');
    // The position goes along with a leave too, although that type shows no map.
    expect(bodyOf('add_attendance')).toMatchObject({
      attendance_type: 'Leave',
      reason: 'Fever',
      latitude: PUNE.latitude,
    });
  });

  it('a refusal shows the server’s message and its "Ok" closes the dialog with nothing', async () => {
    await setUp();
    const { result } = await open(showAttendanceEnterDialog);
    // One reply only, since a refused mark is not followed by a refresh.
    backEnd.replyJson({ status: false, message: 'Attendance is already marked for today', data: null });
    await press('attendance_enter.submit');
    expect(screen.getByTestId('alert.title')).toHaveTextContent('Error');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Attendance is already marked for today');
    // "Ok" closes the alert and then the dialog without a sentence, hence the undefined result.
    await press('alert.positive');
    expect(await result).toBeUndefined();
    expect(screen.queryByTestId('attendance_enter.dialog')).toBeNull();
  });

  it.each([
    ['a failed call', { status: 500, body: null } as FakeAnswer],
    ['an unreadable answer', { text: 'not json' } as FakeAnswer],
  ])(
    '%s shows "Error occur. Please try again" and the dialog stays for another try',
    async (_name, failure) => {
      await setUp();
      const { result } = await open(showAttendanceEnterDialog);
      backEnd.reply(failure);
      await press('attendance_enter.submit');
      expect(screen.getByTestId('alert.message')).toHaveTextContent('Error occur. Please try again');
      await press('alert.positive');
      expect(screen.getByTestId('attendance_enter.dialog')).toBeTruthy();
      expect(screen.queryByTestId('progress_dialog')).toBeNull();

      // Works only because the sender clears its `busy` flag in a `finally`; left set after the
      // failure, it would make this second press do nothing.
      backEnd.replyJson(marked).replyJson(freshUser({ attendance_type: 'Office' }));
      await press('attendance_enter.submit');
      expect(await result).toBe('Attendance marked successfully for the day!');
    },
  );

  it('a mark that was accepted is reported as done when the refresh after it fails', async () => {
    await setUp();
    const { result } = await open(showAttendanceEnterDialog);
    // The 502 answers the refresh, not the mark. The refresh is awaited before the dialog closes,
    // so an error thrown from it would leave the dialog open although the mark was accepted.
    backEnd.replyJson(marked).reply({ status: 502, body: null });
    await press('attendance_enter.submit');
    expect(await result).toBe('Attendance marked successfully for the day!');
    expect(screen.queryByTestId('alert')).toBeNull();
  });

  it('offline shows "No Internet" and sends nothing', async () => {
    await setUp();
    await open(showAttendanceEnterDialog);
    // Cut only after the dialog has opened and found its position, so the send gets past the wait
    // and stops at the connection check.
    act(() => set.connectivity.setType('none'));
    await press('attendance_enter.submit');
    expect(screen.getByTestId('alert.title')).toHaveTextContent('No Internet');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('No internet connection available.');
    expect(backEnd.sent).toHaveLength(0);
  });
});

describe('the out-time dialog', () => {
  it('shows the stored in time, keeps its map where it started, and marks the out time at the position', async () => {
    await setUp();
    await AppSessionManager.setLastAttendanceMarkTime('09:31 AM');
    const { result } = await open(showOutTimeEnterDialog);
    expect(screen.getByTestId('out_time_enter.title')).toHaveTextContent('Mark Out Time');
    expect(screen.getByTestId('out_time_enter.in_time')).toHaveTextContent('In Time:09:31 AM');
    // The camera stays at its starting point while the own-location layer shows the device. The
    // body below must carry the device's position, not the camera's.
    expect(screen.getByTestId('out_time_enter.map.camera')).toHaveTextContent('20.59370, 78.96290 z20');
    expect(screen.getByTestId('out_time_enter.map.my_location')).toHaveTextContent('me 18.52040, 73.85670');

    backEnd.replyJson({ status: true, message: 'Out time saved', data: '12' });
    backEnd.replyJson(freshUser({ attendance_type: 'Office', outtime: '2024-03-05 18:00:00' }));
    await press('out_time_enter.submit');
    expect(await result).toBe('Out time marked Successfully for the day');
    expect(bodyOf('save_out_time')).toEqual({
      user_id: TEST_USER_ID,
      outtime_latitude: PUNE.latitude,
      outtime_longitude: PUNE.longitude,
    });
  });

  it.each([
    ['today', '09:31 AM', 0],
    // Today's in time was then marked on another device: yesterday's is not it.
    ['yesterday', '', -1],
  ])('with the last mark on this device made %s shows the in time "%s"', async (_day, shown, offset) => {
    await setUp();
    // Read after `setUp`, so it comes from the faked clock. `setDate` rolls over months: on 1
    // March 2024 an offset of -1 gives day 0, which is 29 February.
    const day = new Date();
    day.setDate(day.getDate() + offset);
    await AppSessionManager.setLastAttendanceMarkDate(DateUtil.getServerFormatDateString(day));
    await AppSessionManager.setLastAttendanceMarkTime('09:31 AM');
    await open(showOutTimeEnterDialog);
    expect(screen.getByTestId('out_time_enter.in_time')).toHaveTextContent(`In Time:${shown}`);
    // `exact` asks for the whole text, so the empty string of the second case proves that no time
    // is shown.
    expect(screen.getByTestId('out_time_enter.in_time.value')).toHaveTextContent(shown, { exact: true });
  });

  it('without a stored in time or a position still sends, with no position', async () => {
    await setUp({ permission: 'denied' });
    const { result } = await open(showOutTimeEnterDialog);
    expect(screen.getByTestId('out_time_enter.in_time')).toHaveTextContent('In Time:');
    expect(screen.getByTestId('out_time_enter.in_time.value')).toHaveTextContent('');
    // The fresh user carries only an id and a name here; the dialog still closes with its
    // sentence.
    backEnd.replyJson({ status: true, message: 'Out time saved', data: '12' }).replyJson(freshUser({}));
    await press('out_time_enter.submit');
    expect(await result).toBe('Out time marked Successfully for the day');
    expect(bodyOf('save_out_time')).toMatchObject({ outtime_latitude: null, outtime_longitude: null });
  });

  it('a refusal’s "Ok" closes the dialog with nothing', async () => {
    await setUp();
    const { result } = await open(showOutTimeEnterDialog);
    backEnd.replyJson({ status: false, message: 'Mark the in time first', data: null });
    await press('out_time_enter.submit');
    expect(screen.getByTestId('alert.message')).toHaveTextContent('Mark the in time first');
    // As in the in-time dialog, the result is undefined, so whoever opened the dialog can tell a
    // refusal from a mark.
    await press('alert.positive');
    expect(await result).toBeUndefined();
  });
});
