/**
 * @jest-environment ./jest.zoned_env.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 *
 * What the phones' calendars are asked to do: cutting a series short on
 * Android, whose calendar cannot delete later occurrences itself, in a zone
 * whose days are 23 and 25 hours long at the clock changes (2026-03-08 and
 * 2026-11-01); the last day of a rule; deleting a whole series.
 */
import * as ExpoCalendar from 'expo-calendar/legacy';

import type { CalendarEvent } from '../device_calendar';
import { RecurrenceFrequency } from '../device_calendar';
import { expoDeviceCalendar } from './device_calendar.android';
import { expoDeviceCalendar as iosDeviceCalendar } from './device_calendar.ios';

jest.mock('expo-calendar/legacy', () => ({
  ...jest.requireActual('expo-calendar/legacy'),
  getEventAsync: jest.fn(),
  createEventAsync: jest.fn(),
  updateEventAsync: jest.fn(),
  deleteEventAsync: jest.fn(),
  getAttendeesForEventAsync: jest.fn(),
}));

const device = jest.mocked(ExpoCalendar);

describe('this and following occurrences of a daily series at 00:30', () => {
  test.each([
    ['the day after the spring change', new Date(2026, 2, 9, 0, 30), new Date(2026, 2, 8, 23, 59, 59)],
    ['the spring change', new Date(2026, 2, 8, 0, 30), new Date(2026, 2, 7, 23, 59, 59)],
    ['the day after the autumn change', new Date(2026, 10, 2, 0, 30), new Date(2026, 10, 1, 23, 59, 59)],
    ['an ordinary day', new Date(2026, 4, 12, 0, 30), new Date(2026, 4, 11, 23, 59, 59)],
  ])('from %s keep every occurrence up to the day before', async (_name, occurrence, lastKept) => {
    device.getEventAsync.mockResolvedValue({
      id: 'e1',
      startDate: new Date(2026, 0, 1, 0, 30).toISOString(),
      recurrenceRule: { frequency: ExpoCalendar.Frequency.DAILY },
    } as ExpoCalendar.Event);
    device.updateEventAsync.mockResolvedValue('e1');

    const answer = await expoDeviceCalendar.deleteEventInstance('c1', 'e1', occurrence.getTime(), 0, true);

    expect(answer.isSuccess).toBe(true);
    expect(device.updateEventAsync).toHaveBeenLastCalledWith('e1', {
      recurrenceRule: { frequency: ExpoCalendar.Frequency.DAILY, endDate: lastKept, occurrence: undefined },
    });
  });
});

const phones = [
  ['Android', expoDeviceCalendar],
  ['iOS', iosDeviceCalendar],
] as const;

describe.each(phones)('on %s', (_phone, calendar) => {
  beforeEach(() => jest.clearAllMocks());

  test('a daily 10:00 event that continues until 15 May keeps its occurrence of 15 May', async () => {
    device.createEventAsync.mockResolvedValue('e1');
    const event: CalendarEvent = {
      calendarId: 'c1',
      title: 'Stand-up',
      start: new Date(2026, 4, 11, 10, 0),
      end: new Date(2026, 4, 11, 10, 15),
      allDay: false,
      // The form's until-date: the picked day at local midnight.
      recurrenceRule: { frequency: RecurrenceFrequency.Daily, endDate: new Date(2026, 4, 15) },
    };

    expect((await calendar.createOrUpdateEvent(event)).isSuccess).toBe(true);

    const sent = device.createEventAsync.mock.calls[0][1]?.recurrenceRule;
    // Both phones drop the occurrences that start after the rule's end: it must end on 15 May, after 10:00.
    const end = new Date(sent!.endDate!);
    expect(end >= new Date(2026, 4, 15, 10, 0)).toBe(true);
    expect(end < new Date(2026, 4, 16)).toBe(true);
  });
});

describe('on iOS', () => {
  beforeEach(() => jest.clearAllMocks());

  test('"All instances" deletes the whole series, not its first occurrence alone', async () => {
    device.deleteEventAsync.mockResolvedValue();

    expect(await iosDeviceCalendar.deleteEvent('c1', 'e1')).toMatchObject({ isSuccess: true, data: true });

    // Given no occurrence, iOS takes the series' first one: it must take the later ones with it.
    expect(device.deleteEventAsync).toHaveBeenCalledTimes(1);
    expect(device.deleteEventAsync).toHaveBeenCalledWith('e1', { futureEvents: true });
  });
});
