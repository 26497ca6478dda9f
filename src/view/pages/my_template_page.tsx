import React from 'react';

import { TitledPage } from '../ui/app_bar';

/** The signed-in user's own message templates. */
export function MyTemplatePage() {
  return <TitledPage testID="my_template.page" title="My Templates" />;
}
