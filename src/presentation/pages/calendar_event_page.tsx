// Creates an event in a calendar or edits one: texts, dates, all-day, URL,
// attendees, reminders and the recurrence. It works on its own copy of the
// event; only a successful save reaches the calendar, and then it closes with true.
import { MaterialIcons } from '../../view/ui/kit/icons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../platform';
import type { Attendee, Calendar, CalendarEvent, Reminder } from '../../platform/device_calendar';
import { closeOwnPage, pushPage } from '../../view/page_navigation';
import { pushForResult, useRouteResult } from '../../view/route_result';
import type { RootStackParamList } from '../../view/routes';
import { Colors } from '../../view/theme';
import { AppBar } from '../../view/ui/kit/app_bar';
import { Snackbar } from '../../view/ui/kit/dialog_host';
import { OutlinedField } from '../../view/ui/kit/outlined_field';
import type { EventFormState } from '../calendar_event_form';
import {
  errorsText,
  eventPageTitle,
  eventToSave,
  initialEventForm,
  withAllDay,
  withEnd,
  withStart,
} from '../calendar_event_form';
import { handOff, useHandedOff } from '../calendar_handoff';
import { CheckboxRow, FloatingButton, RaisedButton, SwitchRow } from '../calendar_widgets';
import { DateTimePicker } from '../date_time_picker';
import { RecurrenceRuleEndType, validateInterval, validateTotalOccurrences } from '../event_recurrence';
import { RecurrenceSection } from '../recurrence_section';
import { FIX_ERRORS_MESSAGE } from './calendar_add_page';
import { leaveForCalendars } from './leave_for_calendars';

type Props = NativeStackScreenProps<RootStackParamList, 'CalendarEventPage'>;

/**
 * Background of the attendee rows whose isOrganiser flag is set; other rows have none.
 */
const ORGANISER_GREEN = '#B9F6CA';

/**
 * Undefined means the title passes. As with the calendar name, only the empty string is refused.
 */
export function _validateTitle(text: string): string | undefined {
  return text === '' ? 'Name is required.' : undefined;
}

/**
 * One message per checked field. A missing or undefined entry means that the field is fine, so an
 * object with three undefined entries counts as valid.
 */
interface FieldErrors {
  title?: string;
  interval?: string;
  occurrences?: string;
}

/**
 * The title is a separate argument because it is not part of the form state. Recurrence texts
 * count only while their setting applies: with isRecurringEvent false, a bad interval text yields
 * undefined and cannot block saving. The occurrences text is checked only when the rule ends by
 * MaxOccurrences, so switching to another end type drops its error.
 */
function checkFields(form: EventFormState, title: string): FieldErrors {
  const recurring = form.recurrence.isRecurringEvent;
  return {
    title: _validateTitle(title),
    interval: recurring ? validateInterval(form.recurrence.intervalText) : undefined,
    occurrences:
      recurring && form.recurrence.endType === RecurrenceRuleEndType.MaxOccurrences
        ? validateTotalOccurrences(form.recurrence.occurrencesText)
        : undefined,
  };
}

/**
 * Resolves the handed-off objects and mounts the form only once there is a calendar. The route
 * carries keys instead of the calendar and event themselves.
 */
export function CalendarEventPage({ route }: Props) {
  const calendar = useHandedOff<Calendar>(route.params.calendarKey);
  // Undefined when the page is opened to add an event; the form then starts with empty texts.
  const given = useHandedOff<CalendarEvent>(route.params.eventKey);
  const finish = useRouteResult<boolean>(route.params.resultKey);

  // Without a calendar there is nothing to save into, so the page leaves. This sits in an effect
  // because navigating is a side effect and must not happen during rendering.
  useEffect(() => {
    if (!calendar) leaveForCalendars();
  }, [calendar]);
  // Shown until the effect above has navigated away. The return comes after all hooks of this
  // component, which keeps their order the same in each render. EventForm is a component of its
  // own so that its state is first built with a calendar at hand.
  if (!calendar) return <View style={styles.page} testID="event_form.page" />;
  return <EventForm calendar={calendar} given={given} finish={finish} routeKey={route.key} />;
}

/**
 * Holds the editable copy in two parts: form has dates, attendees, reminders and recurrence, while
 * the three texts have their own state. They are joined only in save, so a change to one part
 * never has to rebuild the other.
 */
function EventForm({
  calendar,
  given,
  finish,
  routeKey,
}: {
  calendar: Calendar;
  given: CalendarEvent | undefined;
  /**
   * Called with true after a successful save and not at all otherwise.
   */
  finish: (saved: boolean) => void;
  /**
   * Key of the page's route, passed down so that a save closes exactly this page.
   */
  routeKey: string;
}) {
  // The function form runs the setup for the first render only. Later renders keep the user's
  // edits and do not take a new current time.
  const [form, setForm] = useState(() => initialEventForm(calendar, given, new Date()));
  // The fallback covers both a new event and an existing one without a title; description and URL
  // do the same.
  const [title, setTitle] = useState(given?.title ?? '');
  const [description, setDescription] = useState(given?.description ?? '');
  const [url, setUrl] = useState(given?.url ?? '');
  // Turned on by the first save that fails its checks. Until then edits raise no messages;
  // afterwards each checked edit refreshes them.
  const [autoValidate, setAutoValidate] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [saving, setSaving] = useState(false);
  const { event } = form;

  // Stores a complete next form and, once validation is on, checks that same object, since the
  // form variable keeps the old value until the next render. Callers build next from the form of
  // the current render, which suits controls that respond at once; the steps that wait for another
  // page use setForm with a function instead.
  const update = (next: EventFormState, nextTitle = title) => {
    setForm(next);
    if (autoValidate) setErrors(checkFields(next, nextTitle));
  };

  // Adds an attendee when index is undefined, otherwise edits the one at that position. Compare
  // with undefined, not by truthiness: index 0 is the first attendee and must not be taken for an
  // add.
  const editAttendee = async (index?: number) => {
    const attendee = index === undefined ? undefined : form.attendees[index];
    // The attendee page gets a key to the current attendee, or undefined for a new one, and the
    // promise settles with its result.
    const result = await pushForResult<Attendee>((resultKey) =>
      pushPage('EventAttendeePage', { attendeeKey: attendee ? handOff(attendee) : undefined, resultKey }),
    );
    // No result means nothing to store, so the list stays as it was.
    if (!result) return;
    // Works on the latest state, because the form captured before the await may be out of date by
    // now. With attendees a, b, c and index 1 the list becomes a, result, c; without an index the
    // result is appended as a fourth. A new array is built each time, as React needs a new
    // reference to see the change.
    setForm((f) => ({
      ...f,
      attendees:
        index === undefined
          ? [...f.attendees, result]
          : f.attendees.map((a, i) => (i === index ? result : a)),
    }));
  };

  // Hands the current reminders to their page and takes back a whole list, which replaces the old
  // one instead of being merged into it.
  const editReminders = async () => {
    const result = await pushForResult<Reminder[]>((resultKey) =>
      pushPage('EventRemindersPage', { remindersKey: handOff(form.reminders), resultKey }),
    );
    // An empty array is truthy, so removing every reminder is stored as well; only a missing
    // result leaves the list alone.
    if (result) setForm((f) => ({ ...f, reminders: result }));
  };

  // Checks the fields, sends the event and closes on success. The calendar is not touched before
  // the checks pass, and a failed call leaves the page open with all edits in place.
  const save = async () => {
    if (saving) return;
    Keyboard.dismiss();
    // Checks the values of this render. Description and URL take no part, so they can be empty.
    const found = checkFields(form, title);
    // Replaces the whole set, so messages for fields corrected since the last attempt disappear.
    setErrors(found);
    // The entries are tested one by one because the object itself is truthy even when it holds no
    // error.
    if (found.title || found.interval || found.occurrences) {
      setAutoValidate(true);
      Snackbar.show(FIX_ERRORS_MESSAGE);
      return;
    }
    setSaving(true);
    try {
      // The separately kept texts are merged with the form here. One call serves both creating and
      // updating.
      const result = await platform().deviceCalendar.createOrUpdateEvent(
        eventToSave(form, { title, description, url }),
      );
      if (result.isSuccess) {
        // The waiting events page reloads its list on true. The return skips the error message
        // below but still passes through finally.
        finish(true);
        closeOwnPage(routeKey);
        return;
      }
      Snackbar.show(errorsText(result));
    } finally {
      // Also reached when the call throws, so that a failed attempt can be repeated.
      setSaving(false);
    }
  };

  const titleError = errors.title ?? (given?.title === '' ? "Title can't be empty" : undefined);
  // Leaves out only the "Add Attendees" row for a calendar with the account type 'Local'.
  // Attendees already in the form are still listed, together with the button for adding more.
  const hideAttendeesHeading = calendar.accountType === 'Local';

  return (
    <View style={styles.page} testID="event_form.page">
      <AppBar title={eventPageTitle(event)} testID="event_form" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <OutlinedField
            label="Title"
            color={Colors.accent}
            value={title}
            autoCapitalize="sentences"
            onChangeText={(text) => {
              // The title bypasses update because it lives outside the form. The check gets the
              // new text directly, as the title variable is still the previous one here.
              setTitle(text);
              if (autoValidate) setErrors(checkFields(form, text));
            }}
            error={titleError}
            testID="event_form.title.input"
            errorTestID="event_form.title.error"
          />
        </View>
        <View style={styles.field}>
          <OutlinedField
            label="Description"
            color={Colors.accent}
            value={description}
            placeholder="Information about your event"
            autoCapitalize="sentences"
            multiline
            style={styles.description}
            onChangeText={setDescription}
            testID="event_form.description.input"
          />
        </View>
        <View style={styles.field}>
          <OutlinedField
            label="URL"
            color={Colors.accent}
            value={url}
            placeholder="meet.example.com"
            autoCapitalize="none"
            keyboardType="url"
            onChangeText={setUrl}
            testID="event_form.url.input"
          />
        </View>
        <SwitchRow
          label="All Day"
          value={event.allDay}
          onChange={(allDay) => update(withAllDay(form, allDay))}
          testID="event_form.all_day"
        />
        <View style={styles.picker}>
          <DateTimePicker
            labelText="From"
            selectedDate={form.startDate}
            selectedTime={form.startTime}
            selectDate={(date) => update(withStart(form, date, form.startTime))}
            selectTime={(time) => update(withStart(form, form.startDate, time))}
            showTime={!event.allDay}
            testID="event_form.from"
          />
        </View>
        {!event.allDay ? (
          <View style={styles.picker}>
            <DateTimePicker
              labelText="To"
              selectedDate={form.endDate}
              selectedTime={form.endTime}
              selectDate={(date) => update(withEnd(form, date, form.endTime))}
              selectTime={(time) => update(withEnd(form, form.endDate, time))}
              showTime
              testID="event_form.to"
            />
          </View>
        ) : null}

        {!hideAttendeesHeading ? (
          <Pressable
            style={styles.heading}
            onPress={() => void editAttendee()}
            accessibilityRole="button"
            testID="event_form.attendees.add"
          >
            <MaterialIcons name="people" size={24} color={Colors.primary} />
            <Text style={styles.headingText}>Add Attendees</Text>
          </Pressable>
        ) : null}
        {form.attendees.map((attendee, i) => (
          <Pressable
            key={`${i}-${attendee.emailAddress}`}
            style={[styles.attendee, attendee.isOrganiser && { backgroundColor: ORGANISER_GREEN }]}
            onPress={() => void editAttendee(i)}
            accessible={false}
            focusable={false}
            testID={`event_form.attendee.${i}`}
          >
            {/* The address opens the attendee; "Remove" beside it, not inside it. */}
            <Pressable
              onPress={() => void editAttendee(i)}
              accessibilityRole="button"
              style={styles.attendeeTextBox}
            >
              <Text style={styles.attendeeText} testID={`event_form.attendee.${i}.email`}>
                {attendee.emailAddress ?? ''}
              </Text>
            </Pressable>
            <Pressable
              onPress={() => setForm((f) => ({ ...f, attendees: f.attendees.filter((_, j) => j !== i) }))}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Remove"
              testID={`event_form.attendee.${i}.remove`}
            >
              <MaterialIcons name="remove-circle" size={24} color="#F44336" />
            </Pressable>
          </Pressable>
        ))}
        {form.attendees.length > 0 ? (
          <RaisedButton
            label="Add More Attendees"
            small
            onPress={() => void editAttendee()}
            testID="event_form.attendees.more"
            style={styles.more}
          />
        ) : null}

        <Pressable
          style={[styles.heading, styles.wrap]}
          onPress={() => void editReminders()}
          accessibilityRole="button"
          testID="event_form.reminders"
        >
          <MaterialIcons name="alarm" size={24} color={Colors.primary} />
          <Text style={styles.headingText}>Add Reminders</Text>
          {form.reminders.map((r, i) => (
            <Text key={i} style={styles.reminder} testID={`event_form.reminders.${i}`}>
              {`${r.minutes} minutes before`}
            </Text>
          ))}
        </Pressable>

        <CheckboxRow
          label="Is Recurring"
          value={form.recurrence.isRecurringEvent}
          onChange={(isRecurringEvent) =>
            update({ ...form, recurrence: { ...form.recurrence, isRecurringEvent } })
          }
          testID="event_form.recurring"
        />
        {form.recurrence.isRecurringEvent ? (
          <RecurrenceSection
            state={form.recurrence}
            onChange={(recurrence) => update({ ...form, recurrence })}
            intervalError={errors.interval}
            occurrencesError={errors.occurrences}
          />
        ) : null}
      </ScrollView>
      <FloatingButton icon="check" label="Save" onPress={() => void save()} testID="event_form.save" />
    </View>
  );
}

/**
 * paddingBottom overrides the general padding for the bottom edge alone, so the form has 104 there
 * and 16 on the other sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  form: { padding: 16, paddingBottom: 104 },
  field: { flexDirection: 'row', marginVertical: 10 },
  description: { minHeight: 96, textAlignVertical: 'top' },
  picker: { marginVertical: 6 },
  heading: { flexDirection: 'row', alignItems: 'center', minHeight: 48, marginTop: 8 },
  wrap: { flexWrap: 'wrap' },
  headingText: { fontSize: 16, color: Colors.black, marginLeft: 12, marginRight: 8 },
  reminder: { fontSize: 14, color: '#616161', marginRight: 8 },
  attendee: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    minHeight: 48,
    borderRadius: 4,
  },
  attendeeTextBox: { flexShrink: 1 },
  attendeeText: { fontSize: 16, color: Colors.black },
  more: { marginVertical: 8 },
});
