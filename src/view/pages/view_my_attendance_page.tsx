import React from 'react';

import { TitledPage } from '../ui/app_bar';

/** The month view of the signed-in user's own attendance. */
export function ViewMyAttendancePage() {
  return <TitledPage testID="view_my_attendance.page" title="My Attendance" />;
}
