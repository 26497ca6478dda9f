/*
 * Shows the shared placeholder page with the title "Login".
 */
import React from 'react';

import { PlaceholderPage } from '../ui/placeholder_page';

/** The sign-in page. */
export function LoginPage() {
  return <PlaceholderPage testID="login.page" title="Login" />;
}
