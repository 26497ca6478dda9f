// The dialog in which the signed-in user marks today's attendance: the type,
// a description for a leave or another reason, a map of where the device is,
// the date and time, and the send button. It closes with the sentence of a
// successful mark, or with nothing.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DropDown } from '../../../presentation/calendar_widgets';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import { ProgressDialog } from '../../../util/progress_dialog';
import { Colors } from '../../theme';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import { OutlinedField } from '../../ui/kit/outlined_field';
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
import type { LocationFix } from './attendance_location';
import { fixCamera, initialMapCamera, markPosition } from './attendance_location';
import { MAX_TEXT_LENGTH } from '../../../app/text_limit';

const ID = 'attendance_enter';

/** The "Leaves Exhausted" warning over the progress dialog: true for its "Mark …" button. */
function confirmLeavesExhausted(label: string): Promise<boolean> {
  return new Promise((resolve) => {
    AdaptiveAlertDialog.showTwoButtonAlert({
      title: LEAVES_EXHAUSTED_TITLE,
      message: LEAVES_EXHAUSTED_MESSAGE,
      positiveLabel: `Mark ${label}`,
      onPositive: (alert) => {
        alert.close();
        resolve(true);
      },
      negativeLabel: 'Cancel',
      onNegative: (alert) => {
        alert.close();
        resolve(false);
      },
      type: AlterDialogType.normal,
      icon: 'warning',
    }).then(() => resolve(false));
  });
}

const markUi: MarkAttendanceUi = {
  showProgress: () => ProgressDialog.showProgressDialog(),
  confirmLeavesExhausted,
};

const TYPE_ITEMS = ATTENDANCE_TYPE_OPTIONS.map((option) => ({ value: option.value, label: option.label }));

/** The type list: a drop-down over the whole width whose menu holds the six types. */
function getAttendanceDropDown(
  selected: AttendanceTypeOption,
  onSelect: (option: AttendanceTypeOption) => void,
) {
  return (
    <DropDown
      items={TYPE_ITEMS}
      value={selected.value}
      onChange={(value) => onSelect(ATTENDANCE_TYPE_OPTIONS.find((o) => o.value === value) ?? selected)}
      label="Attendance Type"
      testID={`${ID}.type`}
    />
  );
}

/**
 * The in-time map: made where the position is already known (a type changed
 * back from "Leave"), it starts there at zoom 18 and stays; made before, it
 * moves to the position at zoom 16 when that is found.
 */
function InTimeMap({ fix, onRetry }: { fix: LocationFix; onRetry: () => void }) {
  const [madeAtFix] = useState(fix.state === 'fixed');
  const camera = madeAtFix ? initialMapCamera(fix) : fixCamera(fix);
  return <AttendanceMap fix={fix} camera={camera} onRetry={onRetry} testID={ID} />;
}

export function AttendanceEnterDialog({ dialog }: { dialog: DialogHandle<string> }) {
  const [selected, setSelected] = useState<AttendanceTypeOption>(ATTENDANCE_TYPE_OPTIONS[0]);
  const [description, setDescription] = useState('');
  const { fix, retry, settle } = useLocationFix();
  const send = useMarkSender(dialog, fix, settle);

  const _onMarkAttendanceButtonClick2 = () => {
    const option = selected;
    return send(
      (settled) => _makeApiCall({ option, description, position: markPosition(settled) }, markUi),
      () => attendanceSuccessSentence(option),
    );
  };

  return (
    <DialogBox title="Mark Attendance" testID={ID}>
      <Text style={dialogStyles.label}>Attendance Type</Text>
      {getAttendanceDropDown(selected, setSelected)}
      {selected.showsMap ? (
        <View style={styles.mapGap}>
          <InTimeMap fix={fix} onRetry={retry} />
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
            textLimit={MAX_TEXT_LENGTH}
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
  return openAttendanceDialog((dialog) => <AttendanceEnterDialog dialog={dialog} />, 'Mark Attendance');
}

const styles = StyleSheet.create({
  mapGap: { marginTop: 12 },
  description: { marginTop: 20, minHeight: 56 },
});
