import { AppSessionManager } from '../app/session_manager';
import { Attendance } from '../model/attendance';
import { UserAttendance } from '../model/user_attendance';
import type { Clock } from '../util/clock';
import { systemClock } from '../util/clock';
import { DateUtil } from '../util/date_util';
import { debugLog } from '../util/log';
import type { AnswerRule } from './request';
import { parsedList, post, takenAsSent } from './request';

/**
 * `data` taken as sent; when `status` is true the date and time of the mark are
 * written first (started, not awaited), so a bad `data` still leaves them recorded.
 */
function recordingMark(now: Clock): AnswerRule<string> {
  return (answer) => {
    if (answer.status === true) {
      const at = now();
      const failed = () => debugLog('attendance: saving the last mark failed');
      AppSessionManager.setLastAttendanceMarkDate(DateUtil.getServerFormatDateString(at)).catch(failed);
      AppSessionManager.setLastAttendanceMarkTime(DateUtil.getDisplayFormatTime(at)).catch(failed);
    }
    return takenAsSent(answer);
  };
}

const dayText = (day: Date | string) =>
  typeof day === 'string' ? day : DateUtil.getServerFormatDateString(day);

/** In-time and out-time marks and the attendance views. */
export class AttendanceRepo {
  /**
   * The type is sent exactly as given (the dialog's "Half Day" as "Half_day").
   * A mark without a position sends null for both.
   */
  static async markUserAttendance(
    latitude: number | null,
    longitude: number | null,
    attendanceType: string,
    reason: string,
    now: Clock = systemClock,
  ) {
    const userId = await AppSessionManager.getUserId();
    return post(
      'add_attendance',
      { user_id: userId, latitude, longitude, attendance_type: attendanceType, reason },
      recordingMark(now),
    );
  }

  /** A mark without a position sends null for both. */
  static async saveOutTimeForDay(latitude: number | null, longitude: number | null) {
    const userId = await AppSessionManager.getUserId();
    return post(
      'save_out_time',
      { user_id: userId, outtime_latitude: latitude, outtime_longitude: longitude },
      takenAsSent,
    );
  }

  /** Every member with that day's record; no user id is sent. */
  static getAllUserAttendance = (day: Date | string) =>
    post('get_attendance_daywise', { attendance_date: dayText(day) }, parsedList(UserAttendance.fromJson));

  static async getLeaveAndHalfDayForCurrentYear() {
    const userId = await AppSessionManager.getUserId();
    return post('get_attendence_year', { user_id: userId }, parsedList(Attendance.fromJson));
  }

  /** `monthIndex` is 0-based (January 0); the body carries the 1-based month. */
  static async getMyAttendance(monthIndex: number, year: number) {
    const userId = await AppSessionManager.getUserId();
    return post(
      'get_my_attendance',
      { user_id: userId, month: monthIndex + 1, year },
      parsedList(Attendance.fromJson),
    );
  }
}
