import React from 'react';

import { TitledPage } from '../ui/app_bar';

/** The page that creates a task, opened by the home page's centre button; for now its title. */
export function CreateTaskPage() {
  return <TitledPage testID="create_task.page" title="Create Task" />;
}
