import React from 'react';

import { TitledPage } from '../ui/app_bar';

/** The list of the user's task notifications, opened by the task tab's bell; for now its title. */
export function NotificationPage() {
  return <TitledPage testID="notification.page" title="Notifications" />;
}
