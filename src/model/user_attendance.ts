/*
 * Maps a member's record, with an optional nested attendance record, between JSON and fields. The
 * nested part is handed to `Attendance` in both directions, so an error thrown there while reading
 * also stops the member from being read. Unset plain fields are written as null, but an unset
 * attendance is left out.
 */
import { Attendance } from './attendance';
import type { JsonObject } from './json';
import { orNull, readInt, readObject, readString } from './json';

/** One member with that day's attendance, a row of `get_attendance_daywise`. */
export class UserAttendance {
  id?: number;
  name?: string;
  employerId?: string;
  photo?: string;
  mobileNumber?: string;
  departmentId?: number;
  designationId?: number;
  /**
   * Held as text, like the mute flag below, so the text "false" is truthy; compare the value
   * instead of testing it directly.
   */
  isDeleted?: string;
  isMuteNotification?: string;
  /** Unset when the member has no record for the day. */
  attendanceInfo?: Attendance;

  constructor(fields: Partial<UserAttendance> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): UserAttendance {
    return new UserAttendance({
      id: readInt(json, 'id'),
      name: readString(json, 'name'),
      employerId: readString(json, 'employer_id'),
      photo: readString(json, 'photo'),
      mobileNumber: readString(json, 'mobile_number'),
      departmentId: readInt(json, 'department_id'),
      designationId: readInt(json, 'designation_id'),
      isDeleted: readString(json, 'is_deleted'),
      isMuteNotification: readString(json, 'is_mute_notification'),
      attendanceInfo: readObject(json, 'attendance_info', Attendance.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      name: orNull(this.name),
      employer_id: orNull(this.employerId),
      photo: orNull(this.photo),
      mobile_number: orNull(this.mobileNumber),
      department_id: orNull(this.departmentId),
      designation_id: orNull(this.designationId),
      is_deleted: orNull(this.isDeleted),
      is_mute_notification: orNull(this.isMuteNotification),
    };
    // Added last and only when set, so a member without a record gets no `attendance_info` key.
    if (this.attendanceInfo !== undefined) json.attendance_info = this.attendanceInfo.toJson();
    return json;
  }
}
