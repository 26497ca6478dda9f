// Creates a local calendar with a name, a colour and (on Android) an account name.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { platform } from '../../platform';
import { closeOwnPage } from '../../view/page_navigation';
import { useRouteResult } from '../../view/route_result';
import type { RootStackParamList } from '../../view/routes';
import { Colors } from '../../view/theme';
import { AppBar } from '../../view/ui/kit/app_bar';
import { Snackbar } from '../../view/ui/kit/dialog_host';
import { OutlinedField } from '../../view/ui/kit/outlined_field';
import { errorMessagesText } from '../calendar_event_form';
import { DropDown, FloatingButton, LabelledRow } from '../calendar_widgets';
import type { ColorChoice } from '../color_choice';
import { COLOR_CHOICES, colorChoiceValue } from '../color_choice';

type Props = NativeStackScreenProps<RootStackParamList, 'CalendarAddPage'>;

/**
 * The event page imports this text too, so a failed check shows the same message on both forms.
 */
export const FIX_ERRORS_MESSAGE = 'Please fix the errors in red before submitting.';

/**
 * Returns the error text, or undefined when the name passes. Only the empty string fails: the text
 * is not trimmed, so a single space counts as a name.
 */
export function _validateCalendarName(text: string): string | undefined {
  return text === '' ? 'Calendar name is required.' : undefined;
}

export function CalendarAddPage({ route }: Props) {
  // Takes true once the calendar exists; the page that pushed this one waits for that value to
  // decide whether to reload. The params may be absent, hence the optional access.
  const finish = useRouteResult<boolean>(route.params?.resultKey);
  const [calendarName, setCalendarName] = useState('');
  const [colorChoice, setColorChoice] = useState<ColorChoice | undefined>(undefined);
  const [localAccountName, setLocalAccountName] = useState('');
  // Stays false until a submit fails the name check, so the field shows no error while the user
  // first types. From then on each edit is checked again.
  const [autoValidate, setAutoValidate] = useState(false);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);
  const android = platform().deviceInfo.os === 'android';

  const changeName = (text: string) => {
    setCalendarName(text);
    // Checks the text argument, because calendarName still holds the value of the last render at
    // this point.
    if (autoValidate) setNameError(_validateCalendarName(text));
  };

  const submit = async () => {
    // Once a render has seen saving as true, further presses of the button end here and start no
    // second create call.
    if (saving) return;
    Keyboard.dismiss();
    const error = _validateCalendarName(calendarName);
    // Set on success as well: an undefined error clears a message left by an earlier attempt.
    setNameError(error);
    if (error) {
      setAutoValidate(true);
      Snackbar.show(FIX_ERRORS_MESSAGE);
      return;
    }
    setSaving(true);
    try {
      // Off Android the account field is not rendered, so an empty string goes in its place. The
      // colour is optional and is converted even when none was picked.
      const result = await platform().deviceCalendar.createCalendar(
        calendarName,
        colorChoiceValue(colorChoice),
        android ? localAccountName : '',
      );
      if (result.isSuccess) {
        // The result is handed over first, then the page closes by its own route key. On failure
        // neither happens, so the typed values stay for another try.
        finish(true);
        closeOwnPage(route.key);
        return;
      }
      Snackbar.show(errorMessagesText(result));
    } finally {
      // Runs after the early return, after a reported failure and when the call throws, so the
      // button is never left blocked.
      setSaving(false);
    }
  };

  return (
    <View style={styles.page} testID="calendar_add.page">
      <AppBar title="Create Calendar" testID="calendar_add" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.field}>
          <OutlinedField
            label="Calendar Name"
            color={Colors.accent}
            placeholder="My New Calendar"
            value={calendarName}
            onChangeText={changeName}
            error={nameError}
            testID="calendar_add.name.input"
            errorTestID="calendar_add.name.error"
          />
        </View>
        <LabelledRow label="Calendar Color" testID="calendar_add.color">
          <DropDown
            items={COLOR_CHOICES.map((c) => ({ value: c, label: c }))}
            value={colorChoice}
            onChange={setColorChoice}
            label="Calendar Color"
            testID="calendar_add.color.dropdown"
          />
        </LabelledRow>
        {android ? (
          <View style={styles.field}>
            <OutlinedField
              label="Local Account Name"
              color={Colors.accent}
              placeholder="Device Calendar"
              value={localAccountName}
              onChangeText={setLocalAccountName}
              testID="calendar_add.account.input"
            />
          </View>
        ) : null}
      </ScrollView>
      <FloatingButton
        icon="check"
        label="Create"
        onPress={() => void submit()}
        testID="calendar_add.submit"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  form: { padding: 16, paddingBottom: 96 },
  field: { flexDirection: 'row', marginVertical: 12 },
});
