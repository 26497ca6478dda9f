// The rows of the two attendance views, decided from the records alone: the
// day view's members (in time, out time and where each was marked) and the
// month view's days (in time, out time, type).
import type { Attendance } from '../../../model/attendance';
import type { UserAttendance } from '../../../model/user_attendance';
import type { LatLng } from '../../../platform/lat_lng';
import { latLng } from '../../../platform/lat_lng';
import { DateUtil } from '../../../util/date_util';

const NONE = '-';

/** "hh:mm a" of a server date-time, or none when it cannot be read. */
function timeOf(text: string | undefined): string | null {
  const at = DateUtil.parseServerFormatFullDateTime(text);
  return at ? DateUtil.getDisplayFormatTime(at) : null;
}

/**
 * Where a mark was made, or none: a mark sent without a position carries
 * none, and older versions wrote 0.0/0.0 for "no position".
 */
export function markedPosition(latitude: number | undefined, longitude: number | undefined): LatLng | null {
  if (latitude === undefined || longitude === undefined) return null;
  if (latitude === 0 && longitude === 0) return null;
  return latLng(latitude, longitude);
}

/** Under a time of the day view: no button, "No location", or a button that shows the position. */
export type LocationCell = { kind: 'none' } | { kind: 'noLocation' } | { kind: 'button'; position: LatLng };

const locationCell = (latitude: number | undefined, longitude: number | undefined): LocationCell => {
  const position = markedPosition(latitude, longitude);
  return position ? { kind: 'button', position } : { kind: 'noLocation' };
};

export interface DayRow {
  name: string;
  inTime: string;
  inLocation: LocationCell;
  outTime: string;
  outLocation: LocationCell;
}

export function dayRow({ name, attendanceInfo: info }: UserAttendance): DayRow {
  const row: DayRow = {
    name: name ?? '',
    inTime: NONE,
    inLocation: { kind: 'none' },
    outTime: NONE,
    outLocation: { kind: 'none' },
  };
  if (!info) return row;
  const leave = info.attendanceType === 'Leave';
  row.inTime = leave || info.createdAt === undefined ? 'Leave' : (timeOf(info.createdAt) ?? NONE);
  if (!leave) row.inLocation = locationCell(info.latitude, info.longitude);
  const out = info.outtime === undefined ? null : timeOf(info.outtime);
  if (out !== null) {
    row.outTime = out;
    row.outLocation = locationCell(info.outtimeLatitude, info.outtimeLongitude);
  }
  return row;
}

export interface MonthRow {
  /** 1 to the month's length. */
  day: number;
  /** "dd/MM/yyyy". */
  date: string;
  sunday: boolean;
  inTime: string;
  outTime: string;
  type: string;
}

/** One row per day of the month (index 0..11), each with the first record of its date. */
export function monthRows(monthIndex: number, year: number, records: readonly Attendance[]): MonthRow[] {
  const rows: MonthRow[] = [];
  for (let day = 1; day <= DateUtil.daysInMonth(monthIndex, year); day++) {
    const date = new Date(year, monthIndex, day);
    // Years below 100 would otherwise be read as 19xx.
    date.setFullYear(year, monthIndex, day);
    const key = DateUtil.getServerFormatDateString(date);
    const record = records.find((r) => r.attendanceDate === key);
    const leave = record?.attendanceType === 'Leave';
    rows.push({
      day,
      date: DateUtil.getDisplayFormatDate(date),
      sunday: date.getDay() === 0,
      inTime: !record || leave ? NONE : (timeOf(record.createdAt) ?? NONE),
      outTime: record ? (timeOf(record.outtime) ?? NONE) : NONE,
      type: record?.attendanceType ?? '',
    });
  }
  return rows;
}
