// The device-calendar pages for the navigator, each loaded on demand: none of
// their code is in the first load.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { lazyPage } from '../view/lazy_page';
import type { RootStackParamList } from '../view/routes';

/**
 * The names must be keys of RootStackParamList, since PageProps looks up the parameters of each
 * there.
 */
type CalendarRoute =
  | 'CalendarsPage'
  | 'CalendarAddPage'
  | 'CalendarEventsPage'
  | 'EventDetailPage'
  | 'CalendarEventPage'
  | 'EventAttendeePage'
  | 'EventRemindersPage';

/**
 * Ties a page to the parameters of its own route, so a component registered under the wrong name
 * can fail to compile.
 */
type PageProps<N extends CalendarRoute> = NativeStackScreenProps<RootStackParamList, N>;

/**
 * The mapped type demands an entry for each route above, so a new name without a page is a compile
 * error. The import sits inside a function and runs when lazyPage calls it; then() picks the named
 * export out of the loaded module.
 */
export const calendarPages: { [N in CalendarRoute]: ComponentType<PageProps<N>> } = {
  CalendarsPage: lazyPage(() => import('./pages/calendars_page').then((m) => m.CalendarsPage)),
  CalendarAddPage: lazyPage(() => import('./pages/calendar_add_page').then((m) => m.CalendarAddPage)),
  CalendarEventsPage: lazyPage(() =>
    import('./pages/calendar_events_page').then((m) => m.CalendarEventsPage),
  ),
  EventDetailPage: lazyPage(() => import('./pages/event_detail_page').then((m) => m.EventDetailPage)),
  CalendarEventPage: lazyPage(() => import('./pages/calendar_event_page').then((m) => m.CalendarEventPage)),
  EventAttendeePage: lazyPage(() => import('./pages/event_attendee_page').then((m) => m.EventAttendeePage)),
  EventRemindersPage: lazyPage(() =>
    import('./pages/event_reminders_page').then((m) => m.EventRemindersPage),
  ),
};
