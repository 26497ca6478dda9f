// What other areas use of the attendance area's dialog; the rest of this folder is its own.
export { showAttendanceEnterDialog } from './attendance_enter_dialog';
