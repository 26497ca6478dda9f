import React from 'react';

import { PlaceholderCard } from './placeholder_card';

/** Today's attendance card, second on the task tab's home design; for now its title. */
export function MarkAttendanceCard() {
  return <PlaceholderCard title="Mark Attendance" testID="attendance_card" />;
}
