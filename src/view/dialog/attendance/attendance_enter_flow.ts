// The in-time and out-time marks: the attendance types, the year's leave
// count, the calls and their success sentences. The dialogs draw; these
// functions decide and call.
import type { Attendance } from '../../../model/attendance';
import type { Position } from '../../../platform/location';
import { AttendanceRepo } from '../../../repository/attendance_repo';
import { UserRepo } from '../../../repository/user_repo';
import { debugLog } from '../../../util/log';
import { SessionManager } from '../../../util/session_manager';

export interface AttendanceTypeOption {
  /** The text of the list. */
  label: string;
  /** What travels as `attendance_type`. */
  value: string;
  showsMap: boolean;
  hasDescription: boolean;
  /** The year's leaves are counted before sending. */
  countsLeaves: boolean;
}

/** The types in the order of the list; the first is selected when the dialog opens. */
export const ATTENDANCE_TYPE_OPTIONS: readonly AttendanceTypeOption[] = [
  { label: 'Office', value: 'Office', showsMap: true, hasDescription: false, countsLeaves: false },
  {
    label: 'Work From Home',
    value: 'Work From Home',
    showsMap: true,
    hasDescription: false,
    countsLeaves: false,
  },
  { label: 'Travel', value: 'Travel', showsMap: true, hasDescription: false, countsLeaves: false },
  { label: 'Half Day', value: 'Half_day', showsMap: true, hasDescription: false, countsLeaves: true },
  { label: 'Leave', value: 'Leave', showsMap: false, hasDescription: true, countsLeaves: true },
  { label: 'Other', value: 'Other', showsMap: true, hasDescription: true, countsLeaves: false },
];

/** The leaves a year allows. */
export const YEARLY_LEAVES = 21;

/** A leave counts 1, a half day 0.5, any other record nothing (spelt exactly as stored). */
export function leaveWeight(attendanceType: string | undefined): number {
  if (attendanceType === 'Leave') return 1;
  if (attendanceType === 'Half_day') return 0.5;
  return 0;
}

export function leavesTaken(records: readonly Attendance[]): number {
  return records.reduce((sum, record) => sum + leaveWeight(record.attendanceType), 0);
}

export function _isAllLeaveUtilizedForCurrentYear(records: readonly Attendance[]): boolean {
  return leavesTaken(records) >= YEARLY_LEAVES;
}

export const LEAVES_EXHAUSTED_TITLE = 'Leaves Exhausted';
export const LEAVES_EXHAUSTED_MESSAGE =
  'You have already availed all your 21 Leaves. All further Leaves will be unpaid Leaves.';

/** The sentence a successful in-time mark hands back. */
export function attendanceSuccessSentence(option: AttendanceTypeOption): string {
  return option.value === 'Leave' || option.value === 'Half_day'
    ? `${option.value} Marked Successfully for The day`
    : 'Attendance marked successfully for the day!';
}

export const OUT_TIME_SUCCESS_SENTENCE = 'Out time marked Successfully for the day';

/** The description travels only with the types that show it. */
export function attendanceReason(option: AttendanceTypeOption, description: string): string {
  return option.hasDescription ? description : '';
}

/** A progress indicator or dialog that the caller closes. */
export interface Closable {
  close(): void;
}

/** The questions the in-time call may put to the user while it runs. */
export interface MarkAttendanceUi {
  /** A second progress dialog while the leaves are counted. */
  showProgress(): Closable;
  /** The "Leaves Exhausted" warning: true to mark anyway, false to go back to the dialog. */
  confirmLeavesExhausted(label: string): Promise<boolean>;
}

/** The user went back from the "Leaves Exhausted" warning: nothing was sent. */
export class MarkCancelled extends Error {
  constructor() {
    super('The mark was cancelled');
    this.name = 'MarkCancelled';
  }
}

export interface AttendanceMark {
  option: AttendanceTypeOption;
  description: string;
  /** None when no position was found: sent as null. */
  position: Position | null;
}

/**
 * Counts the year's leaves first for a leave or half day (the warning lets
 * the user mark anyway or go back, which throws MarkCancelled), then posts
 * the mark.
 */
export async function _makeApiCall(mark: AttendanceMark, ui: MarkAttendanceUi) {
  if (mark.option.countsLeaves) {
    const progress = ui.showProgress();
    let records: Attendance[];
    try {
      // The answer's status is not looked at: its records count either way.
      records = (await AttendanceRepo.getLeaveAndHalfDayForCurrentYear()).data ?? [];
    } finally {
      progress.close();
    }
    if (_isAllLeaveUtilizedForCurrentYear(records) && !(await ui.confirmLeavesExhausted(mark.option.label))) {
      throw new MarkCancelled();
    }
  }
  return _attendanceApiCall(mark);
}

export function _attendanceApiCall({ option, description, position }: AttendanceMark) {
  return AttendanceRepo.markUserAttendance(
    position?.latitude ?? null,
    position?.longitude ?? null,
    option.value,
    attendanceReason(option, description),
  );
}

export function _markOutTimeApiCall(position: Position | null) {
  return AttendanceRepo.saveOutTimeForDay(position?.latitude ?? null, position?.longitude ?? null);
}

/**
 * After a mark was accepted: fetches the signed-in user's fresh record and
 * stores it (not waited for). A failure here is only logged: the mark is done
 * whatever the refresh does.
 */
export async function refreshSignedInUser(): Promise<void> {
  try {
    const answer = await UserRepo.getNotificationList();
    if (answer.data) {
      new SessionManager()
        .saveUserObject(answer.data)
        .catch(() => debugLog('attendance: storing the user failed'));
    }
  } catch (error) {
    debugLog(`attendance: refreshing the user failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}
