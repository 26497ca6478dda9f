// A calendar page whose record cannot be had (its address was reloaded and the
// record lived only in memory) goes back, or to the calendars list.
import { StackActions } from '@react-navigation/native';

import { navigationRef } from '../../view/routes';

export function leaveForCalendars(): void {
  if (!navigationRef.isReady()) return;
  if (navigationRef.canGoBack()) navigationRef.goBack();
  else navigationRef.dispatch(StackActions.replace('CalendarsPage'));
}
