// The dialog in which the signed-in user marks today's attendance: the type,
// a description for a leave or another reason, a map of where the device is,
// the date and time, and the send button. It closes with the sentence of a
// successful mark, or with nothing.
import { MaterialIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AdaptiveAlertDialog, AlterDialogType } from '../../util/adaptive_alert_dialog';
import { ProgressDialog } from '../../util/progress_dialog';
import { Colors } from '../theme';
import type { DialogHandle } from '../ui/dialog_host';
import { OutlinedField } from '../ui/outlined_field';
import {
  AttendanceMap,
  DateTimeRows,
  DialogBox,
  DialogButtons,
  dialogStyles,
  LocationLine,
  openAttendanceDialog,
  useLocationFix,
  useMarkSender,
} from './attendance_dialog_parts';
import type { AttendanceTypeOption, MarkAttendanceUi } from './attendance_enter_flow';
import {
  _makeApiCall,
  ATTENDANCE_TYPE_OPTIONS,
  attendanceSuccessSentence,
  LEAVES_EXHAUSTED_MESSAGE,
  LEAVES_EXHAUSTED_TITLE,
} from './attendance_enter_flow';
import { fixCamera, markPosition } from './attendance_location';

/**
 * Begins the test ids of this dialog, such as attendance_enter.type.
 */
const ID = 'attendance_enter';

/** The "Leaves Exhausted" warning over the progress dialog: true for its "Mark …" button. */
function confirmLeavesExhausted(label: string): Promise<boolean> {
  // A promise keeps its first answer, so the buttons and the end of the alert can all call
  // resolve. The last then answers false for an alert that ends without a button, and does nothing
  // after one was pressed.
  return new Promise((resolve) => {
    AdaptiveAlertDialog.showTwoButtonAlert({
      title: LEAVES_EXHAUSTED_TITLE,
      message: LEAVES_EXHAUSTED_MESSAGE,
      positiveLabel: `Mark ${label}`,
      onPositive: (alert) => {
        // Closing and resolving happen in one synchronous run. Even if closing ends the alert's
        // own promise, its then comes later and cannot turn this true into false.
        alert.close();
        resolve(true);
      },
      negativeLabel: 'Cancel',
      onNegative: (alert) => {
        alert.close();
        // False makes _makeApiCall throw MarkCancelled before anything is posted.
        resolve(false);
      },
      type: AlterDialogType.normal,
      icon: 'warning',
    }).then(() => resolve(false));
  });
}

/**
 * Holds no state of its own, so one object serves all openings of the dialog. _makeApiCall closes
 * what showProgress returns before it asks for the confirmation.
 */
const markUi: MarkAttendanceUi = {
  showProgress: () => ProgressDialog.showProgressDialog(),
  confirmLeavesExhausted,
};

/** The type list: a field over the whole width that opens the six types under it. */
function getAttendanceDropDown(
  selected: AttendanceTypeOption,
  onSelect: (option: AttendanceTypeOption) => void,
  open: boolean,
  setOpen: (open: boolean) => void,
) {
  // Called as a plain function and not as a component: it uses no hooks, and the selection and the
  // open flag live in the dialog. The highlighted item is found by identity, which works because
  // the selected option is taken from the same ATTENDANCE_TYPE_OPTIONS array.
  return (
    <View style={styles.dropDown}>
      <Pressable
        onPress={() => setOpen(!open)}
        style={styles.dropDownField}
        accessibilityRole="button"
        accessibilityLabel="Attendance Type"
        testID={`${ID}.type`}
      >
        <Text style={styles.dropDownText} testID={`${ID}.type.selected`}>
          {selected.label}
        </Text>
        <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color="#616161" />
      </Pressable>
      {open ? (
        <View style={styles.dropDownMenu} testID={`${ID}.type.menu`}>
          {ATTENDANCE_TYPE_OPTIONS.map((option, index) => (
            <Pressable
              key={option.value}
              onPress={() => {
                // Closes the menu also when the selected type is chosen again.
                setOpen(false);
                onSelect(option);
              }}
              style={({ pressed }) => [
                styles.dropDownItem,
                (pressed || option === selected) && styles.dropDownItemSelected,
              ]}
              accessibilityRole="menuitem"
              testID={`${ID}.type.option.${index}`}
            >
              <Text style={styles.dropDownText}>{option.label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The flags of the selected type decide what is drawn: Leave has a description and a location line
 * in place of the map, Other has both map and description, Office the map alone. The position is
 * looked for in all cases, since a leave carries it too.
 */
export function AttendanceEnterDialog({ dialog }: { dialog: DialogHandle<string> }) {
  const [selected, setSelected] = useState<AttendanceTypeOption>(ATTENDANCE_TYPE_OPTIONS[0]);
  // Kept when the type changes, so text typed for Leave is there again under Other. For a type
  // without a description attendanceReason sends '' instead.
  const [description, setDescription] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);
  const { fix, retry, settle } = useLocationFix();
  // Receives the dialog and the location state; the mark itself is handed over at the press, as
  // two functions.
  const send = useMarkSender(dialog, fix, settle);

  const _onMarkAttendanceButtonClick2 = () => {
    // The call and the sentence share this one option, so a selection made while the mark is under
    // way changes neither. Half Day, for example, sends 'Half_day' and closes with 'Half_day
    // Marked Successfully for The day'.
    const option = selected;
    // The first function builds the mark from the settled fix it is given, not from the fix of
    // this render, which may still be 'locating'. Without a position markPosition gives null and
    // the mark goes out all the same.
    return send(
      (settled) => _makeApiCall({ option, description, position: markPosition(settled) }, markUi),
      () => attendanceSuccessSentence(option),
    );
  };

  // The camera is worked out anew on each render: the default view until a position is found, then
  // that position at zoom 16.
  return (
    <DialogBox title="Mark Attendance" testID={ID}>
      <Text style={dialogStyles.label}>Attendance Type</Text>
      <View style={styles.above}>{getAttendanceDropDown(selected, setSelected, menuOpen, setMenuOpen)}</View>
      {selected.showsMap ? (
        <View style={styles.mapGap}>
          <AttendanceMap fix={fix} camera={fixCamera(fix)} onRetry={retry} testID={ID} />
        </View>
      ) : (
        <LocationLine fix={fix} onRetry={retry} testID={ID} />
      )}
      {selected.hasDescription ? (
        <View style={styles.description}>
          <OutlinedField
            label="Add Description"
            color={Colors.primary}
            value={description}
            onChangeText={setDescription}
            multiline
            autoCapitalize="sentences"
            testID={`${ID}.description`}
          />
        </View>
      ) : null}
      <DateTimeRows testID={ID} />
      <DialogButtons
        sendLabel={selected.value === 'Leave' ? 'Mark My Leave' : 'Mark My Attendance'}
        onCancel={() => dialog.close()}
        onSend={() => void _onMarkAttendanceButtonClick2()}
        testID={ID}
      />
    </DialogBox>
  );
}

/** Opens the in-time dialog; answers its sentence, or nothing. */
export function showAttendanceEnterDialog(): Promise<string | undefined> {
  return openAttendanceDialog((dialog) => <AttendanceEnterDialog dialog={dialog} />);
}

/**
 * The menu is placed absolutely, 50 below the top of a field at least 48 high, so it opens over
 * what follows without pushing it down. The zIndex and elevation of its wrapper are needed for
 * that: views drawn later, such as the map, would otherwise cover it.
 */
const styles = StyleSheet.create({
  above: { zIndex: 10, elevation: 10 },
  dropDown: {},
  dropDownField: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: 4,
    paddingLeft: 12,
    paddingRight: 4,
    minHeight: 48,
  },
  dropDownText: { fontSize: 16, color: Colors.black },
  dropDownMenu: {
    position: 'absolute',
    top: 50,
    left: 0,
    right: 0,
    backgroundColor: Colors.white,
    borderRadius: 4,
    paddingVertical: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  dropDownItem: { paddingHorizontal: 12, paddingVertical: 12 },
  dropDownItemSelected: { backgroundColor: '#EEEEEE' },
  mapGap: { marginTop: 12 },
  description: { marginTop: 20, minHeight: 56 },
});
