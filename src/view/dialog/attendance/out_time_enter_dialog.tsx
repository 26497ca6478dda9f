// The dialog in which the signed-in user marks the end of today's work: the
// in time remembered on this device, a map, the date and time, and the send
// button. It closes with the success sentence, or with nothing.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppSessionManager } from '../../../app/session_manager';
import { systemClock } from '../../../util/clock';
import { DateUtil } from '../../../util/date_util';
import { Colors } from '../../theme';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import {
  AttendanceMap,
  DateTimeRows,
  DialogBox,
  DialogButtons,
  openAttendanceDialog,
  useLocationFix,
  useMarkSender,
} from './attendance_dialog_parts';
import { _markOutTimeApiCall, OUT_TIME_SUCCESS_SENTENCE } from './attendance_enter_flow';
import { initialMapCamera, markPosition } from './attendance_location';

const ID = 'out_time_enter';

/**
 * The in time this device stored with its last mark, unless that mark was of
 * another day: today's in time was then made elsewhere, and is not known here.
 */
async function storedInTimeOfToday(): Promise<string> {
  const [date, time] = await Promise.all([
    AppSessionManager.getLastAttendanceMarkDate(),
    AppSessionManager.getLastAttendanceMarkTime(),
  ]);
  return date !== '' && date !== DateUtil.getServerFormatDateString(systemClock()) ? '' : time;
}

export function OutTimeEnterDialog({ dialog }: { dialog: DialogHandle<string> }) {
  const { fix, retry, settle } = useLocationFix();
  // The map stays where it looked when it was made; the own-location layer shows the device.
  const [camera] = useState(() => initialMapCamera(fix));
  const [inTime, setInTime] = useState<string | null>(null);
  const send = useMarkSender(dialog, fix, settle);

  useEffect(() => {
    let live = true;
    storedInTimeOfToday().then(
      (time) => live && setInTime(time),
      () => live && setInTime(''),
    );
    return () => {
      live = false;
    };
  }, []);

  const _onMarkAttendanceButtonClick2 = () =>
    send(
      (settled) => _markOutTimeApiCall(markPosition(settled)),
      () => OUT_TIME_SUCCESS_SENTENCE,
    );

  return (
    <DialogBox title="Mark Out Time" testID={ID}>
      {inTime === null ? (
        <View style={styles.inTimeRow} />
      ) : (
        <View style={styles.inTimeRow} testID={`${ID}.in_time`}>
          <Text style={styles.inTimeLabel}>In Time:</Text>
          <Text style={styles.inTimeValue} testID={`${ID}.in_time.value`}>
            {inTime}
          </Text>
        </View>
      )}
      <View style={styles.mapGap}>
        <AttendanceMap fix={fix} camera={camera} onRetry={retry} testID={ID} />
      </View>
      <DateTimeRows testID={ID} />
      <DialogButtons
        sendLabel="Mark Out Time"
        onCancel={() => dialog.close()}
        onSend={() => void _onMarkAttendanceButtonClick2()}
        testID={ID}
      />
    </DialogBox>
  );
}

/** Opens the out-time dialog; answers its sentence, or nothing. */
export function showOutTimeEnterDialog(): Promise<string | undefined> {
  return openAttendanceDialog((dialog) => <OutTimeEnterDialog dialog={dialog} />, 'Mark Out Time');
}

const styles = StyleSheet.create({
  inTimeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, minHeight: 22 },
  inTimeLabel: { fontSize: 15, color: '#616161' },
  inTimeValue: { fontSize: 16, fontWeight: '600', color: Colors.black, marginLeft: 6 },
  mapGap: { marginTop: 12 },
});
