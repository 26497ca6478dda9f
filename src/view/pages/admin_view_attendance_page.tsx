import React from 'react';

import { TitledPage } from '../ui/app_bar';

/** The attendance of all members on a chosen day, for administrators. */
export function AdminViewAttendancePage() {
  return <TitledPage testID="admin_view_attendance.page" title="Today's Attendance" />;
}
