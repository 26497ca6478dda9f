// What other areas use of the attendance area's ui; the rest of this folder is its own.
export { MarkAttendanceCard, redrawAttendanceCards } from './mark_attendance_card';
