/*
 * Drives the date, date-and-time and month pickers and the due-date dialog as a user would, by
 * pressing wheel items and buttons on a rendered dialog host. Each test installs an in-memory
 * platform for one operating system, opens a picker with a fixed clock and checks what reaches the
 * callback or promise. The platform matters for the plain date picker, which uses the calendar
 * dialog on Android and a wheel sheet on iOS. The pure functions that compute the pickers' ranges
 * are checked directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { installPlatform } from '../platform';
import type { DeviceOs } from '../platform/device_info';
import type { MemoryPlatform } from '../platform/memory';
import { memoryPlatform } from '../platform/memory';
import { DialogHost, Dialogs } from '../view/ui/kit/dialog_host';
import { DatePicker, calendarDialogRange, dateTimePickerBounds, datePickerBounds } from './date_picker';
import { showDateTimeOptionalPickerDialog } from './date_time_optional_picker_dialog';

/**
 * Takes the month as 1 to 12, while Date counts from 0, and builds the moment in local time, as
 * the pickers do.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Hands out a new Date on each call, so code that changes the one it received can't shift the
 * test's clock.
 */
const clockAt = (date: Date) => () => new Date(date);

let set: MemoryPlatform;

/**
 * The host has to be mounted before a picker opens, since the sheets are drawn inside it. The
 * platform is kept in the shared variable so that a test can queue dialog answers and read the
 * requests.
 */
function setUp(os: DeviceOs) {
  set = memoryPlatform({ os });
  installPlatform(set);
  render(<DialogHost />);
}

/**
 * Finds the items of one wheel by their numbered ids. The dots are escaped and the pattern is
 * anchored at both ends, so the wheel itself and other wheels with a longer or similar id don't
 * match.
 */
const items = (testID: string) =>
  screen.getAllByTestId(new RegExp(`^${testID.replace(/\./g, '\\.')}\\.item\\.\\d+$`));
const item = (testID: string, index: number) => screen.getByTestId(`${testID}.item.${index}`);

afterEach(() => {
  // Closing inside act lets the host process the change before the next test, so no open dialog
  // carries over.
  act(() => Dialogs.closeAll());
  jest.restoreAllMocks();
});

describe('picker bounds follow the clock', () => {
  test.each([
    [at(2026, 10, 20, 9, 30), 2036],
    [at(2031, 2, 1, 0, 0), 2041],
  ])('at %p the last year is %p', (now, lastYear) => {
    // The first value lies one minute after the clock, while the last year depends on the clock's
    // year alone: 2026 gives 2036, and 1 February 2031 gives 2041.
    expect(datePickerBounds(now)).toEqual({
      initial: new Date(now.getTime() + 60_000),
      firstYear: 1900,
      lastYear,
    });
    expect(dateTimePickerBounds(now)).toEqual({
      initial: new Date(now.getTime() + 60_000),
      firstYear: 2010,
      lastYear,
      minimumDate: new Date(now.getTime() - 86_400_000),
    });
    const range = calendarDialogRange(now);
    expect(range.first).toEqual(at(1900, 1, 1));
    // The calendar's range ends on the first day of the last year, not on its last day.
    expect(range.last).toEqual(at(lastYear, 1, 1));
    expect(range.initial).toEqual(now);
  });
});

describe('DatePicker.openDatePicker', () => {
  test('on iOS in 2031 the wheel sheet opens with years 1900 to 2041; "Done" hands now plus one minute', async () => {
    setUp('ios');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const picked: Date[] = [];
    await act(() =>
      DatePicker.openDatePicker((d) => picked.push(d), { now: clockAt(at(2031, 6, 15, 10, 0)) }),
    );
    expect(dismiss).toHaveBeenCalled();

    const years = items('date_picker.wheel.year');
    // Both end years are included, hence the plus one: 142 items.
    expect(years).toHaveLength(2041 - 1900 + 1);
    expect(item('date_picker.wheel.year', 0)).toHaveTextContent('1900', { exact: true });
    expect(item('date_picker.wheel.year', years.length - 1)).toHaveTextContent('2041', { exact: true });

    fireEvent.press(screen.getByTestId('date_picker.done'));
    // The wheel wasn't turned, so the sheet hands over its starting value, 10:00 plus one minute.
    expect(picked).toEqual([at(2031, 6, 15, 10, 1)]);
    expect(screen.queryByTestId('date_picker')).toBeNull();
  });

  test('turning the wheel replaces the value; the day is cut to the month', async () => {
    setUp('ios');
    const picked: Date[] = [];
    // The sheet starts at 31 January 2024, 08:01, a day that February lacks.
    await act(() =>
      DatePicker.openDatePicker((d) => picked.push(d), { now: clockAt(at(2024, 1, 31, 8, 0)) }),
    );
    // Item indexes count from 0, so month item 1 is February, and year item 0 below is 1900.
    fireEvent.press(screen.getByTestId('date_picker.wheel.month.item.1'));
    fireEvent.press(screen.getByTestId('date_picker.wheel.year.item.0'));
    fireEvent.press(screen.getByTestId('date_picker.done'));
    // 31 February does not exist: 28 February 1900 (not a leap year).
    expect(picked).toEqual([at(1900, 2, 28, 8, 1)]);
  });

  // The closing actions are functions because the buttons they look up exist only once the sheet
  // is open.
  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByTestId('date_picker.cancel'))],
    ['a tap outside', () => fireEvent.press(screen.getAllByTestId(/^dialog\.\d+\.barrier$/)[0])],
  ])('%s hands nothing', async (_name, close) => {
    setUp('ios');
    const onPicked = jest.fn();
    await act(() => DatePicker.openDatePicker(onPicked, { now: clockAt(at(2026, 10, 20)) }));
    close();
    expect(screen.queryByTestId('date_picker')).toBeNull();
    expect(onPicked).not.toHaveBeenCalled();
  });

  test('on Android the calendar dialog opens with its range and completes once it closes', async () => {
    setUp('android');
    const now = at(2031, 6, 15, 10, 0);
    const onPicked = jest.fn();
    // One answer is queued for two openings, so the second gets no date and plays the part of a
    // cancelled dialog.
    set.dateDialog.enqueue(at(2035, 3, 1));
    // Awaiting act is needed here, because the callback runs only after the calendar dialog's
    // promise has resolved.
    await act(() => DatePicker.openDatePicker(onPicked, { now: clockAt(now) }));
    expect(set.dateDialog.requests).toEqual([{ initial: now, first: at(1900, 1, 1), last: at(2041, 1, 1) }]);
    expect(onPicked).toHaveBeenCalledWith(at(2035, 3, 1));

    // A cancelled dialog hands nothing.
    await act(() => DatePicker.openDatePicker(onPicked, { now: clockAt(now) }));
    // The count of one comes from the first opening.
    expect(onPicked).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('date_picker')).toBeNull();
  });
});

describe('DatePicker.openDateTimePicker', () => {
  test('in 2031: years 2010 to 2041, "Done" untouched hands now plus one minute, the keyboard stays', () => {
    setUp('android');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const picked: Date[] = [];
    // A synchronous act is enough, since this picker shows its sheet without awaiting anything. It
    // uses the wheel sheet on Android too.
    act(() =>
      DatePicker.openDateTimePicker((d) => picked.push(d), { now: clockAt(at(2031, 6, 15, 22, 59)) }),
    );
    expect(dismiss).not.toHaveBeenCalled();
    const years = items('date_time_picker.wheel.year');
    expect(item('date_time_picker.wheel.year', 0)).toHaveTextContent('2010', { exact: true });
    expect(item('date_time_picker.wheel.year', years.length - 1)).toHaveTextContent('2041', { exact: true });
    fireEvent.press(screen.getByTestId('date_time_picker.done'));
    // The added minute carries into the hour: 22:59 becomes 23:00.
    expect(picked).toEqual([at(2031, 6, 15, 23, 0)]);
  });

  test('nothing earlier than 24 hours before it opened can be picked', () => {
    setUp('ios');
    const now = at(2026, 10, 20, 9, 30);
    const picked: Date[] = [];
    act(() => DatePicker.openDateTimePicker((d) => picked.push(d), { now: clockAt(now) }));
    // The first year, 2010, lies before the earliest moment.
    fireEvent.press(screen.getByTestId('date_time_picker.wheel.year.item.0'));
    fireEvent.press(screen.getByTestId('date_time_picker.done'));
    // The choice of 2010 gives way to the earliest allowed moment, which keeps the clock's 09:30
    // and not the starting value's 09:31.
    expect(picked).toEqual([at(2026, 10, 19, 9, 30)]);
  });

  test('the hour and the AM/PM marker set the time of day', () => {
    setUp('ios');
    const picked: Date[] = [];
    act(() =>
      DatePicker.openDateTimePicker((d) => picked.push(d), { now: clockAt(at(2026, 10, 20, 9, 30)) }),
    );
    fireEvent.press(screen.getByTestId('date_time_picker.wheel.hour.item.11')); // 12
    fireEvent.press(screen.getByTestId('date_time_picker.wheel.marker.item.1')); // PM
    fireEvent.press(screen.getByTestId('date_time_picker.wheel.minute.item.5'));
    fireEvent.press(screen.getByTestId('date_time_picker.done'));
    // Twelve with PM is noon, so the hour stays 12 and doesn't become 0 or 24. Minute item 5 is
    // :05.
    expect(picked).toEqual([at(2026, 10, 20, 12, 5)]);
  });
});

describe('DatePicker.openMonthPicker', () => {
  test('"Done" without turning hands 0; after choosing December it hands 11; "Cancel" hands nothing', () => {
    setUp('ios');
    const picked: number[] = [];
    act(() => DatePicker.openMonthPicker((m) => picked.push(m)));
    expect(items('month_picker.wheel')).toHaveLength(12);
    expect(item('month_picker.wheel', 0)).toHaveTextContent('January', { exact: true });
    fireEvent.press(screen.getByTestId('month_picker.done'));

    // Each opening mounts a new sheet whose month starts at 0 again, so earlier choices don't
    // carry over.
    act(() => DatePicker.openMonthPicker((m) => picked.push(m)));
    fireEvent.press(screen.getByText('December'));
    fireEvent.press(screen.getByTestId('month_picker.done'));

    act(() => DatePicker.openMonthPicker((m) => picked.push(m)));
    fireEvent.press(screen.getByTestId('month_picker.cancel'));
    // Three openings leave two values, because the cancelled one adds nothing.
    expect(picked).toEqual([0, 11]);
  });
});

describe('due-date dialog', () => {
  // The 15 seconds make it visible whether a result keeps the clock's time of day or is cut to
  // midnight.
  const now = at(2026, 10, 20, 9, 30, 15);

  async function open() {
    setUp('android');
    let result: Promise<Date | null> | undefined;
    // The promise is stored and not awaited, as it settles only when the dialog closes, and the
    // test still has to press its buttons.
    await act(async () => {
      result = showDateTimeOptionalPickerDialog({ now: clockAt(now) });
    });
    // An extra empty act lets pending promise work and the updates it causes finish before the
    // test queries the screen.
    await act(async () => undefined);
    // Wrapped, so that awaiting open() does not wait for the dialog's result.
    return { result: result! };
  }

  test('"Ok" on the untouched dialog gives today at 00:00; its years run from 1900 to this year plus ten', async () => {
    const { result } = await open();
    expect(screen.getByText('Select Date')).toBeTruthy();
    const years = items('due_date.date_wheel.year');
    expect(item('due_date.date_wheel.year', 0)).toHaveTextContent('1900', { exact: true });
    expect(item('due_date.date_wheel.year', years.length - 1)).toHaveTextContent('2036', { exact: true });
    fireEvent.press(screen.getByTestId('due_date.ok'));
    await expect(result).resolves.toEqual(at(2026, 10, 20));
  });

  test('with a time chosen, "Ok" gives the day and the time', async () => {
    const { result } = await open();
    // Day item 24 is the 25th.
    fireEvent.press(screen.getByTestId('due_date.date_wheel.day.item.24'));
    fireEvent.press(screen.getByTestId('due_date.select_time'));
    expect(screen.getByTestId('due_date.date')).toHaveTextContent('25 October 2026');
    fireEvent.press(screen.getByTestId('due_date.time_wheel.hour.item.4')); // 05
    fireEvent.press(screen.getByTestId('due_date.time_wheel.marker.item.1')); // PM
    fireEvent.press(screen.getByTestId('due_date.ok'));
    // Hour 5 with PM gives 17. The untouched 31 minutes and 15 seconds match the clock plus one
    // minute, 09:31:15.
    await expect(result).resolves.toEqual(at(2026, 10, 25, 17, 31, 15));
  });

  test('a time abandoned through the edit icon is dropped', async () => {
    const { result } = await open();
    fireEvent.press(screen.getByTestId('due_date.select_time'));
    fireEvent.press(screen.getByTestId('due_date.time_wheel.hour.item.4'));
    // Going back to the date wheel discards the hour just chosen, so the result is midnight, as if
    // no time had been opened.
    fireEvent.press(screen.getByTestId('due_date.edit_date'));
    expect(screen.getByTestId('due_date.date_wheel')).toBeTruthy();
    fireEvent.press(screen.getByTestId('due_date.ok'));
    await expect(result).resolves.toEqual(at(2026, 10, 20));
  });

  test('"Cancel" gives nothing; a day before yesterday cannot be chosen', async () => {
    const { result } = await open();
    fireEvent.press(screen.getByTestId('due_date.date_wheel.year.item.0'));
    fireEvent.press(screen.getByTestId('due_date.select_time'));
    // The wheel lists 1900, but choosing it lands on the day before the clock's date, the earliest
    // one allowed.
    expect(screen.getByTestId('due_date.date')).toHaveTextContent('19 October 2026');
    fireEvent.press(screen.getByTestId('due_date.cancel'));
    // Cancelling resolves the promise with null and doesn't reject it, so a caller has to check
    // for null before using the date.
    await expect(result).resolves.toBeNull();
  });
});
