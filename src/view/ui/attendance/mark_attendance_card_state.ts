// Where today's attendance stands, read from the signed-in user's record as
// the back end answers it (`attendance_type`, `outtime`), and what a tap on
// the card does next.
import type { AppUser } from '../../../model/app_user';

export type MarkAttendanceCardState =
  | { kind: 'markIn'; text: 'Mark Attendance' }
  | { kind: 'leave'; text: 'Leave marked for today' }
  | { kind: 'markOut'; text: 'Mark Out Time' }
  | { kind: 'done'; text: "Today's Attendance"; outtime: string };

export const ALREADY_MARKED_OUT = "You've already marked out time for today.";

export function markAttendanceCardState(
  user: Pick<AppUser, 'attendanceType' | 'outtime'>,
): MarkAttendanceCardState {
  const { attendanceType, outtime } = user;
  if (attendanceType === undefined) return { kind: 'markIn', text: 'Mark Attendance' };
  if (attendanceType === 'Leave') return { kind: 'leave', text: 'Leave marked for today' };
  if (outtime === undefined) return { kind: 'markOut', text: 'Mark Out Time' };
  return { kind: 'done', text: "Today's Attendance", outtime };
}

/** What a tap does in each state. */
export type CardTap =
  'openAttendanceEnterDialog' | 'openOutTimeEnterDialog' | 'showAlreadyMarked' | 'nothing';

export function cardTap(state: MarkAttendanceCardState): CardTap {
  switch (state.kind) {
    case 'markIn':
      return 'openAttendanceEnterDialog';
    case 'markOut':
      return 'openOutTimeEnterDialog';
    case 'done':
      return 'showAlreadyMarked';
    default:
      return 'nothing';
  }
}
