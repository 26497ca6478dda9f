import React from 'react';

import { PlaceholderPage } from '../ui/placeholder_page';

/** The app-lock screen of a cold start. */
export function PassCodeScreen() {
  return <PlaceholderPage testID="passcode.page" title="Enter Passcode" />;
}
