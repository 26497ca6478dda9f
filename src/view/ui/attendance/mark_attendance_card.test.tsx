/*
 * Drives the rendered card against a fake back end, from its first read through taps, dialogs and
 * snackbars. Answers are queued before the step that asks for them, in the order the requests go
 * out, so a test's replies must match the reads it causes. The card reads the record once per draw
 * and once more per tap, which is what the path lists count. Fake timers hold everything still
 * until a test advances them inside `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeBackEnd, installTestSession, TEST_USER_ID } from '../../../repository/endpoint_table.test_util';
import { DialogHost, Dialogs, Snackbar } from '../kit/dialog_host';
import { MarkAttendanceCard } from './mark_attendance_card';
import { resetHomeWorld } from '../../pages/home/home.test_util';

let backEnd: FakeBackEnd;

/**
 * Shaped to pass the card's own check, which needs `status` true and some `data`; the fields given
 * decide the state. With none, the attendance type is missing and the card offers to mark the
 * in-time.
 */
const record = (fields: Record<string, unknown>) => ({
  status: true,
  data: { id: TEST_USER_ID, name: 'Test User', notification_count: 0, ...fields },
});
const none = record({});
const office = record({ attendance_type: 'Office' });
const done = record({ attendance_type: 'Office', outtime: '2024-03-05 18:04:00' });

/**
 * Each answer is queued before the render because the card asks in its first effect. The dialog
 * host is rendered beside the card so that opened dialogs appear on the same screen.
 */
async function setUp(...answers: object[]) {
  const set = await installTestSession();
  set.location.setPosition({ latitude: 18.5204, longitude: 73.8567 });
  // Switched on after the session is installed, so that the await above still runs on real timers.
  jest.useFakeTimers();
  backEnd = new FakeBackEnd().install();
  for (const answer of answers) backEnd.replyJson(answer as never);
  render(
    <>
      <MarkAttendanceCard />
      <DialogHost />
    </>,
  );
  await settle();
}

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises continue, without moving
 * the clock.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Keeps the last segment of each URL, in the order sent.
 */
const paths = () => backEnd.sent.map((r) => r.url.split('/').pop());
const cardText = () => screen.getByTestId('mark_attendance_card.text');

async function tapCard() {
  fireEvent.press(screen.getByTestId('mark_attendance_card'));
  // The dialogs load on demand, then look for the position.
  await settle();
  await act(() => jest.advanceTimersByTimeAsync(1600));
}

afterEach(() => {
  resetHomeWorld();
  jest.useRealTimers();
});

describe('the attendance card', () => {
  it('"Mark Attendance" opens the in-time dialog; after a mark it shows the sentence and reads "Mark Out Time"', async () => {
    await setUp(none);
    expect(cardText()).toHaveTextContent('Mark Attendance');

    backEnd.replyJson(none);
    await tapCard();
    expect(screen.getByTestId('attendance_enter.dialog')).toBeTruthy();

    // The first answer is for the mark itself and the other two for the reads that follow it, one
    // of them the card's redraw.
    backEnd
      .replyJson({ status: true, message: 'Attendance marked', data: '1' })
      .replyJson(office)
      .replyJson(office);
    fireEvent.press(screen.getByTestId('attendance_enter.submit'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByTestId('attendance_enter.dialog')).toBeNull();
    expect(Snackbar.current).toBe('Attendance marked successfully for the day!');
    expect(cardText()).toHaveTextContent('Mark Out Time');
    expect(paths()).toEqual([
      'get_notification_count',
      'get_notification_count',
      'add_attendance',
      'get_notification_count',
      'get_notification_count',
    ]);
  });

  it('cancelling a dialog leaves the card as it was, with no snackbar', async () => {
    await setUp(office);
    expect(cardText()).toHaveTextContent('Mark Out Time');
    backEnd.replyJson(office);
    await tapCard();
    expect(screen.getByTestId('out_time_enter.dialog')).toBeTruthy();
    fireEvent.press(screen.getByTestId('out_time_enter.cancel'));
    await settle();
    expect(screen.queryByTestId('out_time_enter.dialog')).toBeNull();
    expect(Snackbar.current).toBeNull();
    expect(cardText()).toHaveTextContent('Mark Out Time');
    // One read for the draw and one for the tap: a cancelled dialog gives no sentence, so the card
    // does not redraw.
    expect(paths()).toEqual(['get_notification_count', 'get_notification_count']);
  });

  it('"Today\'s Attendance" shows the out time in green; a tap only says it is marked, then draws anew', async () => {
    await setUp(done);
    expect(cardText()).toHaveTextContent("Today's Attendance");
    expect(screen.getByTestId('mark_attendance_card.outtime')).toHaveTextContent('2024-03-05 18:04:00');
    expect(screen.getByTestId('mark_attendance_card.outtime')).toHaveStyle({ color: '#4CAF50' });
    backEnd.replyJson(done).replyJson(done);
    await tapCard();
    expect(Snackbar.current).toBe("You've already marked out time for today.");
    expect(Dialogs.count).toBe(0);
    // First draw, tap, and the redraw that follows the snackbar.
    expect(paths()).toHaveLength(3);
  });

  it('"Leave marked for today" (with an out time too): a tap opens nothing', async () => {
    // Leave is tested before the out time, so the time is neither shown nor allowed to turn the
    // card to "Today's Attendance".
    await setUp(record({ attendance_type: 'Leave', outtime: '2024-03-05 18:04:00' }));
    expect(cardText()).toHaveTextContent('Leave marked for today');
    expect(screen.queryByTestId('mark_attendance_card.outtime')).toBeNull();
    backEnd.replyJson(record({ attendance_type: 'Leave' }));
    await tapCard();
    expect(Dialogs.count).toBe(0);
    expect(Snackbar.current).toBeNull();
  });

  it('a failed fetch draws an empty box; a failed fetch on a tap opens nothing', async () => {
    // Nothing is queued here, so the card has already asked when the 500 is given below.
    await setUp();
    backEnd.reply({ status: 500, body: null });
    await settle();
    expect(screen.getByTestId('mark_attendance_card.empty')).toBeTruthy();
    backEnd.reply({ status: 500, body: null });
    await tapCard();
    expect(Dialogs.count).toBe(0);
  });
});
