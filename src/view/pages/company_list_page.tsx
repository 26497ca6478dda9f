import React from 'react';

import { TitledPage } from '../ui/app_bar';

/** The administrators' choice of a company, leading to its member list. */
export function CompanyListPage() {
  return <TitledPage testID="company_list.page" title="Select Company" />;
}
