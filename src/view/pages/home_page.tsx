import React from 'react';

import { PlaceholderPage } from '../ui/placeholder_page';

/** The home page of a signed-in user. */
export function HomePage() {
  return <PlaceholderPage testID="home.page" title="Home" />;
}
