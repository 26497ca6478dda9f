// Adds one attendee to the event form, or edits one; hands the record back.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import type { Attendee } from '../../platform/device_calendar';
import { AttendeeRole } from '../../platform/device_calendar';
import { closePage } from '../../view/page_navigation';
import { useRouteResult } from '../../view/route_result';
import type { RootStackParamList } from '../../view/routes';
import { Colors } from '../../view/theme';
import { AppBar } from '../../view/ui/kit/app_bar';
import { OutlinedField } from '../../view/ui/kit/outlined_field';
import { useHandedOff } from '../calendar_handoff';
import { RaisedButton } from '../calendar_widgets';

type Props = NativeStackScreenProps<RootStackParamList, 'EventAttendeePage'>;

/**
 * Only the exactly empty string is refused. Nothing is trimmed, so a single space counts as a
 * name.
 */
export function validateAttendeeName(text: string): string | undefined {
  return text === '' ? 'Please enter a name' : undefined;
}

/**
 * The test is just for an "@" somewhere in the text: "a@" passes, while "" and "abc" get the
 * message. Nothing is trimmed here either.
 */
export function validateAttendeeEmail(text: string): string | undefined {
  return text !== '' && text.includes('@') ? undefined : 'Please enter a valid email address';
}

/**
 * The attendee handed back: a new one with the role None and no organiser
 * flag, or the edited one with its new name and address and everything else
 * it had (its role, its organiser flag).
 */
export function attendeeFromForm(
  editing: Attendee | undefined,
  name: string,
  emailAddress: string,
): Attendee {
  // The spread comes first so that the typed name and address win over the old ones. It builds a
  // new object, leaving the attendee that was handed in unchanged.
  return editing
    ? { ...editing, name, emailAddress }
    : { name, emailAddress, role: AttendeeRole.None, isOrganiser: false };
}

export function EventAttendeePage({ route }: Props) {
  // Undefined here means adding. The title, the button label and the record built on submit all
  // follow from this one value.
  const attendee = useHandedOff<Attendee>(route.params.attendeeKey);
  const finish = useRouteResult<Attendee>(route.params.resultKey);
  // The initial value is read on the first render only, so later renders keep what the user has
  // typed. A missing name or address starts as '' because the fields are controlled.
  const [name, setName] = useState(attendee?.name ?? '');
  const [email, setEmail] = useState(attendee?.emailAddress ?? '');
  const [errors, setErrors] = useState<{ name?: string; email?: string }>({});

  // Both fields are checked before deciding, so two bad entries show two messages at once instead
  // of one after the other.
  const submit = () => {
    Keyboard.dismiss();
    const found = { name: validateAttendeeName(name), email: validateAttendeeEmail(email) };
    // Set on success too: validators that pass return undefined, which clears messages left from
    // an earlier try.
    setErrors(found);
    if (found.name || found.email) return;
    // The record is handed over before the page closes. A failed check returns above, so it
    // neither hands anything back nor closes the page.
    finish(attendeeFromForm(attendee, name, email));
    closePage();
  };

  return (
    <View style={styles.page} testID="event_attendee.page">
      <AppBar
        title={attendee ? `Edit attendee ${attendee.name ?? ''}` : 'Add an Attendee'}
        testID="event_attendee"
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <OutlinedField
            label="Name"
            color={Colors.accent}
            value={name}
            onChangeText={setName}
            error={errors.name}
            testID="event_attendee.name.input"
            errorTestID="event_attendee.name.error"
          />
        </View>
        <View style={styles.field}>
          <OutlinedField
            label="Email Address"
            color={Colors.accent}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            error={errors.email}
            testID="event_attendee.email.input"
            errorTestID="event_attendee.email.error"
          />
        </View>
        <RaisedButton label={attendee ? 'Update' : 'Add'} onPress={submit} testID="event_attendee.submit" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  form: { padding: 16 },
  field: { flexDirection: 'row', marginVertical: 10 },
});
