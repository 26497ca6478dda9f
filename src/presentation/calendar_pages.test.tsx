/*
 * Runs the calendar pages in a native-stack navigator over an in-memory platform and drives them
 * by test ID, as a user would press and type. Before each test a fresh platform and a seeded
 * calendar are installed; the tests then steer the outcome by setting fields of that calendar or
 * by spying on its methods. Pages that need a record are opened with pushPage and a key from
 * handOff, on top of the calendar list. Dialogs and the snackbar appear in a host beside the
 * navigator and belong to shared modules, so they are cleared after each test. Results are read
 * from the screen, from the snackbar's current text and from the in-memory calendar and URL
 * launcher.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { installPlatform } from '../platform';
import type { CalendarEvent } from '../platform/device_calendar';
import { AttendeeRole, calendarFailure } from '../platform/device_calendar';
import type { MemoryPlatform } from '../platform/memory';
import { memoryPlatform } from '../platform/memory';
import { MemoryDeviceCalendar, seedDemoCalendars } from '../platform/memory/device_calendar';
import { setLogSink } from '../util/log';
import { pushPage } from '../view/page_navigation';
import type { RootStackParamList } from '../view/routes';
import { navigationRef } from '../view/routes';
import { DialogHost, Dialogs, Snackbar } from '../view/ui/kit/dialog_host';
import { handOff } from './calendar_handoff';
import { CalendarAddPage } from './pages/calendar_add_page';
import { CalendarEventPage } from './pages/calendar_event_page';
import { CalendarEventsPage } from './pages/calendar_events_page';
import { CalendarsPage } from './pages/calendars_page';
import { EventAttendeePage } from './pages/event_attendee_page';
import { EventDetailPage } from './pages/event_detail_page';
import { EventRemindersPage } from './pages/event_reminders_page';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Both are replaced before each test. The calendar is the same object as the platform's
 * deviceCalendar, so a field set or a method spied on here is what the pages meet.
 */
let set: MemoryPlatform;
let calendar: MemoryDeviceCalendar;

/**
 * Registers the page components directly, without the lazy wrappers of calendar_pages.tsx. The
 * params reach CalendarEventsPage alone, and then as the first page; other pages with params must
 * be pushed. navigationRef is attached so that a test can navigate from outside a component.
 */
function renderApp(initial: keyof RootStackParamList, params?: object) {
  render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="CalendarsPage" component={CalendarsPage} />
          <Stack.Screen name="CalendarAddPage" component={CalendarAddPage} />
          <Stack.Screen
            name="CalendarEventsPage"
            component={CalendarEventsPage}
            initialParams={initial === 'CalendarEventsPage' ? (params as { calendarId: string }) : undefined}
          />
          <Stack.Screen name="EventDetailPage" component={EventDetailPage} />
          <Stack.Screen name="CalendarEventPage" component={CalendarEventPage} />
          <Stack.Screen name="EventAttendeePage" component={EventAttendeePage} />
          <Stack.Screen name="EventRemindersPage" component={EventRemindersPage} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
}

/**
 * A date and time without a zone is read as local time, which matches the local hours that later()
 * builds.
 */
const at = (text: string) => new Date(text);
/**
 * Builds the date from local calendar fields, so the hour stays as given even when the clocks
 * change in between. A day past the month's end rolls over: three days after 30 January is 2
 * February.
 */
const later = (days: number, hour = 10) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, 0);
};

/**
 * Stores an event for tomorrow from 10 to 11 in calendar 1 and gives back its id. The extra fields
 * are spread last, so they replace the defaults.
 */
async function addEvent(extra: Partial<CalendarEvent> = {}): Promise<string> {
  const answer = await calendar.createOrUpdateEvent({
    calendarId: '1',
    title: 'Stand-up',
    start: later(1),
    end: later(1, 11),
    allDay: false,
    ...extra,
  });
  return answer.data!;
}

// The calendar is seeded and put into the set before the set is installed, so the first page
// rendered already finds it. The 'android' system matters to the creation test, which expects the
// account name field.
beforeEach(() => {
  setLogSink(() => undefined);
  set = memoryPlatform({ os: 'android' });
  calendar = new MemoryDeviceCalendar();
  seedDemoCalendars(calendar);
  set.deviceCalendar = calendar;
  installPlatform(set);
});

// An open dialog or snackbar would outlive its test, since both are held outside the rendered
// tree. act lets a host that is still mounted take in the change.
afterEach(() => {
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  setLogSink(undefined);
});

describe('CalendarsPage', () => {
  test('with access refused the list stays empty, and each refresh asks again', async () => {
    calendar.access = 'undetermined';
    // Together with the undetermined access this makes the calendar answer the page's own request,
    // sent on opening, with a refusal.
    calendar.grantsOnRequest = false;
    renderApp('CalendarsPage');
    await waitFor(() => expect(calendar.requests).toBe(1));
    expect(screen.queryByTestId('calendars.card.1')).toBeNull();
    // The access goes back to undetermined and the grant is switched on before the refresh, so the
    // second request is asked and answered with yes.
    calendar.access = 'undetermined';
    calendar.grantsOnRequest = true;
    fireEvent.press(screen.getByTestId('calendars.refresh'));
    await screen.findByTestId('calendars.card.1');
    // One request came from opening the page and one from the refresh; a higher count would mean
    // that the page asks more often than it should.
    expect(calendar.requests).toBe(2);
  });

  test('shows writable calendars only, "Default" on the default one; a created calendar is listed after "+"', async () => {
    renderApp('CalendarsPage');
    await screen.findByTestId('calendars.card.1');
    expect(screen.getByTestId('calendars.card.1.default')).toHaveTextContent('Default');
    // Card 1 was awaited above, so the list has loaded and the absence of card 2 means that it was
    // left out, not that it is still to come.
    expect(screen.queryByTestId('calendars.card.2')).toBeNull();

    fireEvent.press(screen.getByTestId('calendars.add'));
    await screen.findByTestId('calendar_add.page');
    // Android asks for the account name.
    expect(screen.getByTestId('calendar_add.account.input')).toBeTruthy();
    // Submitted with the name still empty: the field shows its error, the snackbar names the
    // general problem and the page stays open.
    fireEvent.press(screen.getByTestId('calendar_add.submit'));
    expect(screen.getByTestId('calendar_add.name.error')).toHaveTextContent('Calendar name is required.');
    expect(Snackbar.current).toBe('Please fix the errors in red before submitting.');
    fireEvent.changeText(screen.getByTestId('calendar_add.name.input'), 'Team');
    // Typing a name is enough to clear the error; no second submit is needed.
    expect(screen.queryByTestId('calendar_add.name.error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('calendar_add.account.input'), 'Asha');
    fireEvent.press(screen.getByTestId('calendar_add.submit'));

    // The card turns up without a press on refresh, so the list must be read again after the
    // creation page closes.
    await screen.findByTestId('calendars.card.3');
    expect(screen.queryByTestId('calendars.card.3.default')).toBeNull();
    // The seed holds two calendars, so the created one is third in the list and carries id 3.
    const [, , team] = (await calendar.retrieveCalendars()).data!;
    // No colour chosen: Red.
    expect(team).toMatchObject({
      name: 'Team',
      color: 0xfff44336,
      accountName: 'Asha',
      accountType: 'Local',
    });
  });

  test('a refused creation shows each message in brackets and keeps the page with its fields', async () => {
    // The spy sits on this test's calendar object, which the next beforeEach replaces, so the
    // refusal does not reach other tests.
    jest.spyOn(calendar, 'createCalendar').mockResolvedValue({
      isSuccess: false,
      errors: [
        { errorCode: 1, errorMessage: 'No account' },
        { errorCode: 2, errorMessage: 'Full' },
      ],
    });
    renderApp('CalendarsPage');
    await screen.findByTestId('calendars.card.1');
    fireEvent.press(screen.getByTestId('calendars.add'));
    fireEvent.changeText(await screen.findByTestId('calendar_add.name.input'), 'Team');
    fireEvent.press(screen.getByTestId('calendar_add.submit'));
    // Each message becomes "[message] " with a blank after it, and " | " goes between them. That
    // gives two blanks before the bar and one at the very end, as in errorMessagesText.
    await waitFor(() => expect(Snackbar.current).toBe('[No account]  | [Full] '));
    expect(screen.getByTestId('calendar_add.name.input').props.value).toBe('Team');
  });
});

describe('CalendarEventsPage', () => {
  test('lists the events latest first; a failed deletion shows the red snackbar and keeps the list', async () => {
    // Added in date order, so a list that merely kept the order of creation would put "First" on
    // top and fail the check below. The item numbers in the test IDs are positions in the list,
    // not event ids.
    await addEvent({ title: 'First', start: later(1), end: later(1, 11) });
    await addEvent({ title: 'Second', start: later(3), end: later(3, 11) });
    renderApp('CalendarEventsPage', { calendarId: '1' });
    await screen.findByTestId('calendar_events.item.1');
    expect(screen.getByTestId('calendar_events.title')).toHaveTextContent('Work Events');
    expect(screen.getByTestId('calendar_events.item.0.title')).toHaveTextContent('Second');
    expect(screen.queryByTestId('calendar_events.loading')).toBeNull();

    // "Cancel" deletes nothing and shows no spinner.
    fireEvent.press(screen.getByTestId('calendar_events.item.0.delete'));
    fireEvent.press(await screen.findByTestId('delete_event.cancel'));
    expect(screen.queryByTestId('calendar_events.loading')).toBeNull();

    // From here deletion fails, while the stored events remain as they were.
    jest.spyOn(calendar, 'deleteEvent').mockResolvedValue(calendarFailure(500, 'busy'));
    // The spy lets the real show run, so both its arguments and the snackbar on screen can be
    // checked.
    const show = jest.spyOn(Snackbar, 'show');
    fireEvent.press(screen.getByTestId('calendar_events.item.0.delete'));
    fireEvent.press(await screen.findByTestId('delete_event.delete'));
    await waitFor(() =>
      expect(show).toHaveBeenCalledWith('Oops, we ran into an issue deleting the event', 5000, '#F44336'),
    );
    // The style may be a nested array; flattening gives the values that finally apply.
    expect(StyleSheet.flatten(screen.getByTestId('snackbar').props.style)).toMatchObject({
      backgroundColor: '#F44336',
    });
    expect(screen.queryByTestId('calendar_events.loading')).toBeNull();
    // "First" still in second place shows that the failed deletion removed no row.
    expect(screen.getByTestId('calendar_events.item.1.title')).toHaveTextContent('First');
  });

  test('a calendar without events in the window shows "No events found"', async () => {
    // The calendar does hold an event, but one from 2001, outside the span the page reads. The
    // empty text therefore proves the window and not just an empty calendar.
    await addEvent({ start: at('2001-01-01T10:00'), end: at('2001-01-01T11:00') });
    renderApp('CalendarEventsPage', { calendarId: '1' });
    expect(await screen.findByTestId('calendar_events.empty')).toHaveTextContent('No events found');
  });
});

describe('EventDetailPage', () => {
  test('no location line, a description with a tappable link, the guests', async () => {
    // Keeps a reference to the launcher's list, which fills up as links are opened.
    const launched = set.urlLauncher.launched;
    renderApp('CalendarsPage');
    await screen.findByTestId('calendars.card.1');
    // This event is never stored in the calendar: the page has to show the record it is handed.
    // The empty location and the guest without an address are the edge cases checked below.
    const event: CalendarEvent = {
      eventId: '1',
      calendarId: '1',
      title: 'Review',
      description: 'See https://x.io/a or call 9876543210',
      location: '',
      start: later(1),
      end: later(1, 11),
      allDay: false,
      attendees: [
        { emailAddress: 'a@x.in', role: AttendeeRole.None, isOrganiser: false },
        { role: AttendeeRole.None, isOrganiser: false },
        { emailAddress: 'c@x.in', role: AttendeeRole.None, isOrganiser: false },
      ],
    };
    // The record is left under a key first and the key travels as the parameter. act is needed
    // because the push changes navigation state outside a press.
    act(() => pushPage('EventDetailPage', { eventKey: handOff(event) }));
    await screen.findByTestId('event_detail.page');
    expect(screen.queryByTestId('event_detail.location')).toBeNull();
    expect(screen.getByTestId('event_detail.guests')).toHaveTextContent('Total Guests: 3');
    // The guest without an address still counts towards the three and keeps a row; exact asks for
    // the whole text to be empty.
    expect(screen.getByTestId('event_detail.guest.1')).toHaveTextContent('', { exact: true });
    // The description splits into "See ", the link, " or call " and the number, so the number is
    // piece 3 and the link piece 1. The number is pressed first, and the list of launches must
    // still hold the link alone.
    fireEvent.press(screen.getByTestId('event_detail.description.text.piece.3'));
    fireEvent.press(screen.getByTestId('event_detail.description.text.piece.1'));
    await waitFor(() => expect(launched).toEqual(['https://x.io/a']));
  });
});

describe('CalendarEventPage with its attendee and reminder pages', () => {
  // Opens the form above the calendar list, so there is a page to return to. Without an event no
  // key is passed and the form starts a new one. The account type decides whether attendees can be
  // added; any test that does not care gets 'Exchange'.
  async function openForm(event: CalendarEvent | undefined, accountType = 'Exchange') {
    renderApp('CalendarsPage');
    await screen.findByTestId('calendars.card.1');
    // The spread makes a copy, so the changed account type stays out of the stored calendar.
    const cal = { ...(await calendar.retrieveCalendars()).data![0], accountType };
    act(() =>
      pushPage('CalendarEventPage', {
        calendarKey: handOff(cal),
        eventKey: event ? handOff(event) : undefined,
      }),
    );
    await screen.findByTestId('event_form.page');
  }

  const organiser = {
    name: 'Asha',
    emailAddress: 'asha@x.in',
    role: AttendeeRole.Required,
    isOrganiser: true,
  };
  // A function, so that each test gets its own record with fresh dates. The event id makes the
  // form treat it as an existing event. The organiser object is shared between calls, which holds
  // as long as the form copies its attendees, as initialEventForm does.
  const stored = (): CalendarEvent => ({
    eventId: '1',
    calendarId: '1',
    title: '',
    start: later(1),
    end: later(1, 11),
    allDay: false,
    attendees: [organiser],
  });

  // Two messages share one place under the title: one follows from the stored title and is there
  // on opening, the other comes from a failed save and takes precedence until the text changes.
  test('a stored empty title shows "Title can\'t be empty"; an empty title at save gives "Name is required." until typed', async () => {
    await openForm(stored());
    expect(screen.getByTestId('event_form.title.error')).toHaveTextContent("Title can't be empty");
    // The URL's hint is a sample host of no real service.
    expect(screen.getByTestId('event_form.url.input').props.placeholder).toBe('meet.example.com');
    fireEvent.press(screen.getByTestId('event_form.save'));
    expect(screen.getByTestId('event_form.title.error')).toHaveTextContent('Name is required.');
    expect(Snackbar.current).toBe('Please fix the errors in red before submitting.');
    fireEvent.changeText(screen.getByTestId('event_form.title.input'), 'R');
    // Typing removes the message of the failed save, and the one from opening shows again although
    // the field now holds "R".
    expect(screen.getByTestId('event_form.title.error')).toHaveTextContent("Title can't be empty");
  });

  test('editing the organiser keeps the flag and the green row; a local calendar hides the heading but shows the rows', async () => {
    await openForm(stored(), 'Local');
    // The control for adding attendees goes away with a local calendar, yet the existing row below
    // can still be opened and edited.
    expect(screen.queryByTestId('event_form.attendees.add')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('event_form.attendee.0').props.style).backgroundColor).toBe(
      '#B9F6CA',
    );
    fireEvent.press(screen.getByTestId('event_form.attendee.0'));
    await screen.findByTestId('event_attendee.page');
    expect(screen.getByTestId('event_attendee.title')).toHaveTextContent('Edit attendee Asha');
    fireEvent.changeText(screen.getByTestId('event_attendee.email.input'), 'asha.p@x.in');
    fireEvent.press(screen.getByTestId('event_attendee.submit'));
    await screen.findByTestId('event_form.page');
    expect(screen.getByTestId('event_form.attendee.0.email')).toHaveTextContent('asha.p@x.in');
    // The edit page was given a new address and nothing else; the row staying green shows that the
    // organiser flag came back with the edited attendee.
    expect(StyleSheet.flatten(screen.getByTestId('event_form.attendee.0').props.style).backgroundColor).toBe(
      '#B9F6CA',
    );
  });

  // Edits on the reminders page work on a list of their own: "Done" hands it to the form, and
  // going back drops it.
  test('reminders: repeats and negatives are kept, "Delete" removes equal rows, back leaves the form as it was', async () => {
    await openForm({ ...stored(), title: 'R', reminders: [{ minutes: 30 }] });
    expect(screen.getByTestId('event_form.reminders.0')).toHaveTextContent('30 minutes before');

    const open = async () => {
      fireEvent.press(screen.getByTestId('event_form.reminders'));
      await screen.findByTestId('event_reminders.page');
    };
    const add = (text: string) => {
      fireEvent.changeText(screen.getByTestId('event_reminders.minutes.input'), text);
      fireEvent.press(screen.getByTestId('event_reminders.add'));
    };
    await open();
    // Empty text, a word and a fraction are refused with the same message and add no row, which is
    // why the next entries take rows 1 to 3.
    for (const bad of ['', 'ten', '1.5']) {
      add(bad);
      expect(screen.getByTestId('event_reminders.minutes.error')).toHaveTextContent(
        'Please enter a reminder time in minutes',
      );
    }
    add('10');
    add('10');
    add('-5');
    // The rows are now 30, 10, 10 and -5, so the negative entry is row 3.
    expect(screen.getByTestId('event_reminders.row.3.title')).toHaveTextContent('-5 minutes');
    // Deletion goes by value: pressing it on the first 10 removes both, leaving 30 and -5 as rows
    // 0 and 1, and so no row 2.
    fireEvent.press(screen.getByTestId('event_reminders.row.1.delete'));
    expect(screen.queryByTestId('event_reminders.row.2')).toBeNull();
    // Leaves without "Done", so the form must still show its single reminder of 30 minutes.
    act(() => navigationRef.goBack());
    await screen.findByTestId('event_form.page');
    expect(screen.getByTestId('event_form.reminders.0')).toHaveTextContent('30 minutes before');
    expect(screen.queryByTestId('event_form.reminders.1')).toBeNull();

    await open();
    // The page opens again from the form's list, where 30 is the sole row. Deleting it and
    // pressing "Done" hands back an empty list, which must clear the form rather than be taken for
    // no change.
    fireEvent.press(screen.getByTestId('event_reminders.row.0.delete'));
    fireEvent.press(screen.getByTestId('event_reminders.done'));
    await screen.findByTestId('event_form.page');
    expect(screen.queryByTestId('event_form.reminders.0')).toBeNull();
  });
});
