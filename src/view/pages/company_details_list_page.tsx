import React from 'react';

import { TitledPage } from '../ui/app_bar';

/** The companies of the user's parent companies, with their details. */
export function CompanyDetailsListPage() {
  return <TitledPage testID="company_details_list.page" title="Company List" />;
}
