/*
 * Checks the pure functions that turn attendance records into rows, without rendering anything.
 * The month rows are tested for their number, their dates and the choice of record for each day;
 * the day rows for the text and the location cell of each mark. Expected values are written as the
 * texts and kinds a page would show.
 */
import { Attendance } from '../../../model/attendance';
import { UserAttendance } from '../../../model/user_attendance';
import { dayRow, monthRows } from './attendance_rows';

describe('the month rows', () => {
  // The second value is the month's index from 0, so 1 is February. The two century years test the
  // full leap year rule: 1900 divides by 100 but not by 400 and has 28 days, 2000 divides by 400
  // and has 29.
  it.each([
    ['February 2024 (leap year): 29', 1, 2024, 29],
    ['February 2023: 28', 1, 2023, 28],
    ['February 1900 (divisible by 100, not by 400): 28', 1, 1900, 28],
    ['February 2000 (divisible by 400): 29', 1, 2000, 29],
    ['April 2024: 30', 3, 2024, 30],
    ['December 2024: 31', 11, 2024, 31],
  ])('%s rows', (_name, month, year, days) => {
    const rows = monthRows(month, year, []);
    expect(rows).toHaveLength(days);
    // The last row must be the month's last day, which also catches a slip into the next month:
    // index 1 of 2024 with 29 days gives 29/02/2024.
    expect(rows[days - 1].date).toBe(`${days}/${String(month + 1).padStart(2, '0')}/${year}`);
    expect(rows.every((r) => r.inTime === '-' && r.outTime === '-' && r.type === '')).toBe(true);
  });

  it('fills each day from the first record of its date, greys Sundays and shows no in time for a leave', () => {
    // Two records share 4 March, and the Office one must win because it comes first. The last
    // record has a time that cannot be read, which must give a dash while its type is still shown.
    const records = [
      new Attendance({
        attendanceDate: '2024-03-04',
        attendanceType: 'Office',
        createdAt: '2024-03-04 09:05:00',
        outtime: '2024-03-04 18:30:00',
      }),
      new Attendance({
        attendanceDate: '2024-03-04',
        attendanceType: 'Travel',
        createdAt: '2024-03-04 11:00:00',
      }),
      new Attendance({
        attendanceDate: '2024-03-05',
        attendanceType: 'Leave',
        createdAt: '2024-03-05 08:00:00',
      }),
      new Attendance({ attendanceDate: '2024-03-06', attendanceType: 'Half_day', createdAt: 'not a time' }),
    ];
    // Index 2 is March. Rows start at day 1, so slice(3, 6) takes the days 4, 5 and 6.
    const rows = monthRows(2, 2024, records);
    expect(rows.slice(3, 6).map(({ date, inTime, outTime, type }) => [date, inTime, outTime, type])).toEqual([
      ['04/03/2024', '09:05 AM', '06:30 PM', 'Office'],
      ['05/03/2024', '-', '-', 'Leave'],
      ['06/03/2024', '-', '-', 'Half_day'],
    ]);
    // 3, 10, 17, 24 and 31 March 2024 are Sundays.
    expect(rows.filter((r) => r.sunday).map((r) => r.day)).toEqual([3, 10, 17, 24, 31]);
  });
});

describe('the day rows', () => {
  const member = (info?: Partial<Attendance>) =>
    new UserAttendance({ name: 'Neha Sharma', attendanceInfo: info && new Attendance(info) });

  // Each expected list reads in time, in cell, out time, out cell. Positions outside the range are
  // brought back into it: latitude 95 stops at 90, while longitude 190 wraps around to 190 - 360 =
  // -170. A record with no in time shows Leave whatever its type, but only the type Leave removes
  // the location cell.
  it.each([
    ['no record', member(), ['-', 'none', '-', 'none']],
    [
      'an in time and an out time with their positions',
      member({
        attendanceType: 'Office',
        createdAt: '2024-03-04 09:05:00',
        latitude: 95,
        longitude: 73.85,
        outtime: '2024-03-04 18:30:00',
        outtimeLatitude: 18.5,
        outtimeLongitude: 190,
      }),
      ['09:05 AM', 'button 90,73.85', '06:30 PM', 'button 18.5,-170'],
    ],
    [
      'a leave: no location button',
      member({ attendanceType: 'Leave', createdAt: '2024-03-04 08:00:00', latitude: 18.5, longitude: 73.8 }),
      ['Leave', 'none', '-', 'none'],
    ],
    ['no in time written', member({ attendanceType: 'Office' }), ['Leave', 'noLocation', '-', 'none']],
    [
      'marks without a position, and the 0.0/0.0 of older versions',
      member({
        attendanceType: 'Travel',
        createdAt: '2024-03-04 09:05:00',
        outtime: '2024-03-04 18:30:00',
        outtimeLatitude: 0,
        outtimeLongitude: 0,
      }),
      ['09:05 AM', 'noLocation', '06:30 PM', 'noLocation'],
    ],
  ])('%s', (_name, row, [inTime, inCell, outTime, outCell]) => {
    const shown = dayRow(row);
    // Flattens a location cell to one text so that a whole row compares in a single check.
    // Rounding the longitude to two decimals keeps floating point remainders of the wrapping from
    // failing it.
    const cell = (c: typeof shown.inLocation) =>
      c.kind === 'button'
        ? `button ${c.position.latitude},${Math.round(c.position.longitude * 100) / 100}`
        : c.kind;
    expect([shown.inTime, cell(shown.inLocation), shown.outTime, cell(shown.outLocation)]).toEqual([
      inTime,
      inCell,
      outTime,
      outCell,
    ]);
    expect(shown.name).toBe('Neha Sharma');
  });
});
