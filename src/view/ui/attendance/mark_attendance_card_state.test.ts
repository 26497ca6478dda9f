/*
 * Runs each row through `markAttendanceCardState` and hands the result to `cardTap`, so text, out
 * time and tap are checked together. The rows fix the precedence: a missing type or "Leave" wins
 * over an out time, while an empty type counts as present.
 */
import { cardTap, markAttendanceCardState } from './mark_attendance_card_state';

describe('the attendance card’s state', () => {
  it.each([
    // attendance_type, outtime, card text, out time shown, tap
    [undefined, undefined, 'Mark Attendance', undefined, 'openAttendanceEnterDialog'],
    [undefined, '2024-03-05 18:00:00', 'Mark Attendance', undefined, 'openAttendanceEnterDialog'],
    ['Leave', undefined, 'Leave marked for today', undefined, 'nothing'],
    ['Leave', '2024-03-05 18:00:00', 'Leave marked for today', undefined, 'nothing'],
    ['Office', undefined, 'Mark Out Time', undefined, 'openOutTimeEnterDialog'],
    ['Half_day', undefined, 'Mark Out Time', undefined, 'openOutTimeEnterDialog'],
    ['Other', '2024-03-05 18:00:00', "Today's Attendance", '2024-03-05 18:00:00', 'showAlreadyMarked'],
    ['', '18:00', "Today's Attendance", '18:00', 'showAlreadyMarked'],
  ])('type %p, out time %p: "%s"', (attendanceType, outtime, text, shownOut, tap) => {
    const state = markAttendanceCardState({ attendanceType, outtime });
    expect(state.text).toBe(text);
    // Only the "done" kind carries `outtime`, so the other kinds are compared as undefined.
    expect(state.kind === 'done' ? state.outtime : undefined).toBe(shownOut);
    expect(cardTap(state)).toBe(tap);
  });
});
