/*
 * Carries one attendance record between the back end's JSON and the app. `fromJson` and `toJson`
 * cover the same eleven keys, so a field added to one needs adding to the other or it is lost on
 * the way. Dates and times stay text in both directions, with no time zone conversion.
 */
import type { JsonObject } from './json';
import { orNull, readInt, readNum, readString } from './json';

/** The attendance types the back end knows, as sent. */
export const AttendanceTypes = ['Office', 'Work From Home', 'Travel', 'Half_day', 'Leave', 'Other'] as const;

/** One day's attendance of one user. */
export class Attendance {
  id?: number;
  userId?: number;
  /**
   * Read with `readNum`, not `readInt`, because coordinates have fractions.
   */
  latitude?: number;
  longitude?: number;
  /** Server date "yyyy-MM-dd". */
  attendanceDate?: string;
  /**
   * Typed as plain text, not narrowed to `AttendanceTypes`, so nothing here compares a value with
   * that list.
   */
  attendanceType?: string;
  reason?: string;
  /** The in time, server date-time "yyyy-MM-dd HH:mm:ss". */
  createdAt?: string;
  /** The out time, server date-time; unset until marked. */
  outtime?: string;
  outtimeLatitude?: number;
  outtimeLongitude?: number;

  constructor(fields: Partial<Attendance> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): Attendance {
    return new Attendance({
      id: readInt(json, 'id'),
      userId: readInt(json, 'user_id'),
      latitude: readNum(json, 'latitude'),
      longitude: readNum(json, 'longitude'),
      attendanceDate: readString(json, 'attendance_date'),
      attendanceType: readString(json, 'attendance_type'),
      reason: readString(json, 'reason'),
      createdAt: readString(json, 'created_at'),
      outtime: readString(json, 'outtime'),
      outtimeLatitude: readNum(json, 'outtime_latitude'),
      outtimeLongitude: readNum(json, 'outtime_longitude'),
    });
  }

  toJson(): JsonObject {
    // Every key is present, `id` included: a record without one sends null.
    return {
      id: orNull(this.id),
      user_id: orNull(this.userId),
      latitude: orNull(this.latitude),
      longitude: orNull(this.longitude),
      attendance_date: orNull(this.attendanceDate),
      attendance_type: orNull(this.attendanceType),
      reason: orNull(this.reason),
      created_at: orNull(this.createdAt),
      outtime: orNull(this.outtime),
      outtime_latitude: orNull(this.outtimeLatitude),
      outtime_longitude: orNull(this.outtimeLongitude),
    };
  }
}
