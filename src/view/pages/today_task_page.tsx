import React from 'react';

import { TitledPage } from '../ui/app_bar';

/** The board of today's work of all users. */
export function TodayTaskPage() {
  return <TitledPage testID="today_task.page" title="Today's Task" />;
}
