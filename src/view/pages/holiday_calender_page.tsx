/*
 * Renders a titled page with no content of its own.
 */
import React from 'react';

import { TitledPage } from '../ui/app_bar';

/** This year's holidays. */
export function HolidayCalenderPage() {
  return <TitledPage testID="holiday_calender.page" title="Holiday Calender" />;
}
