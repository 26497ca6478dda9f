// What the in-time and out-time dialogs share: the location steps as a hook,
// the map with the state of the position, the date and time rows, the two
// buttons, the alerts and the way the dialogs open.
import { MaterialIcons } from '../../ui/kit/icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { MapCamera } from '../../../platform/lat_lng';
import { platform } from '../../../platform';
import { AdaptiveAlertDialog, AlterDialogType } from '../../../util/adaptive_alert_dialog';
import type { Clock } from '../../../util/clock';
import { systemClock } from '../../../util/clock';
import { DateUtil } from '../../../util/date_util';
import { NO_INTERNET_MESSAGE } from '../../../util/internet_util';
import { ProgressDialog } from '../../../util/progress_dialog';
import type { StatusAnswer } from '../../../util/screen_handler';
import { answerMessage, GENERIC_ERROR_MESSAGE, runScreenCall } from '../../../util/screen_handler';
import { Colors } from '../../theme';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import { Dialogs } from '../../ui/kit/dialog_host';
import { PlatformMap } from '../../ui/attendance/platform_map';
import { MarkCancelled, refreshSignedInUser } from './attendance_enter_flow';
import type { LocationFix, SettledFix } from './attendance_location';
import {
  fetchLocationInfo,
  fixLatLng,
  LOCATION_START_DELAY_MS,
  locationStatusText,
} from './attendance_location';

export const MAP_HEIGHT = 200;

/**
 * The location steps, started `LOCATION_START_DELAY_MS` after the dialog
 * opens and again on `retry`. `settle` answers the attempt in progress (or
 * the last one), for a send that must wait for it.
 */
export function useLocationFix() {
  const [fix, setFix] = useState<LocationFix>({ state: 'locating' });
  const [attempt, setAttempt] = useState(0);
  const current = useRef<Promise<SettledFix> | null>(null);

  useEffect(() => {
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const run = new Promise<SettledFix>((resolve) => {
      timer = setTimeout(
        () => {
          fetchLocationInfo(platform().location).then(resolve);
        },
        attempt === 0 ? LOCATION_START_DELAY_MS : 0,
      );
    });
    current.current = run;
    run.then((settled) => {
      if (live) setFix(settled);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [attempt]);

  const retry = useCallback(() => {
    setFix({ state: 'locating' });
    setAttempt((n) => n + 1);
  }, []);
  // The attempt in progress; only asked for while the fix is still being looked for.
  const settle = useCallback(() => current.current as Promise<SettledFix>, []);
  return { fix, retry, settle };
}

/**
 * Before a send: while the position is being looked for, waits for it under
 * a progress dialog. Answers the fix to send with, or null when the search
 * has just failed (the dialog now says why; a second press sends without).
 */
export async function waitForFix(
  fix: LocationFix,
  settle: () => Promise<SettledFix>,
): Promise<SettledFix | null> {
  if (fix.state !== 'locating') return fix;
  const progress = ProgressDialog.showProgressDialogWithMessage(locationStatusText(fix) ?? '');
  try {
    const settled = await settle();
    return settled.state === 'fixed' ? settled : null;
  } finally {
    progress.close();
  }
}

/**
 * The send button of a marking dialog, one send at a time: waits for the
 * position when it is still being looked for, then checks the connection,
 * shows the progress dialog and makes the call. A refusal shows the server's
 * message and its "Ok" closes the dialog; a failure shows the error and the
 * dialog stays for another try; an accepted mark refreshes the signed-in user
 * and closes the dialog with its sentence, whatever the refresh does.
 */
export function useMarkSender(
  dialog: DialogHandle<string>,
  fix: LocationFix,
  settle: () => Promise<SettledFix>,
) {
  const busy = useRef(false);
  return async <R extends StatusAnswer>(call: (fix: SettledFix) => Promise<R>, sentence: () => string) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const settled = await waitForFix(fix, settle);
      if (!settled) return;
      const outcome = await runScreenCall({
        call: () => call(settled),
        onSuccess: () => undefined,
        showMessage: () => undefined,
      });
      switch (outcome.kind) {
        case 'offline':
          showNoInternetAlert();
          break;
        case 'failed':
          if (!(outcome.error instanceof MarkCancelled)) showErrorAlert(GENERIC_ERROR_MESSAGE);
          break;
        case 'statusFalse':
          showErrorAlert(answerMessage(outcome.answer), () => dialog.close());
          break;
        case 'success':
          await refreshSignedInUser();
          dialog.close(sentence());
          break;
      }
    } finally {
      busy.current = false;
    }
  };
}

/** The state of the position, over the map or in its place. */
function LocationStatus({
  fix,
  onRetry,
  testID,
  compact,
}: {
  fix: LocationFix;
  onRetry: () => void;
  testID: string;
  compact?: boolean;
}) {
  const text = locationStatusText(fix);
  if (!text) return null;
  const locating = fix.state === 'locating';
  return (
    <View style={[styles.status, compact && styles.statusCompact]} testID={`${testID}.location`}>
      {locating ? (
        <ActivityIndicator accessibilityLabel="Loading" size="small" color={Colors.primary} />
      ) : (
        <MaterialIcons name="location-off" size={20} color="#757575" />
      )}
      <Text style={styles.statusText} testID={`${testID}.location.status`}>
        {text}
      </Text>
      {locating ? null : (
        <Pressable
          onPress={onRetry}
          hitSlop={8}
          accessibilityRole="button"
          testID={`${testID}.location.retry`}
        >
          <Text style={styles.retry}>Try Again</Text>
        </Pressable>
      )}
    </View>
  );
}

/** The map with the device's own-location layer; without a position, why there is none. */
export function AttendanceMap({
  fix,
  camera,
  onRetry,
  testID,
}: {
  fix: LocationFix;
  camera: MapCamera;
  onRetry: () => void;
  testID: string;
}) {
  if (fix.state !== 'locating' && fix.state !== 'fixed') {
    return (
      <View style={styles.noMap} testID={`${testID}.no_map`}>
        <LocationStatus fix={fix} onRetry={onRetry} testID={testID} />
      </View>
    );
  }
  return (
    <PlatformMap
      height={MAP_HEIGHT}
      camera={camera}
      showsMyLocation
      myLocation={fixLatLng(fix)}
      testID={`${testID}.map`}
    >
      {fix.state === 'locating' ? (
        <View style={styles.band} pointerEvents="none">
          <LocationStatus fix={fix} onRetry={onRetry} testID={testID} />
        </View>
      ) : null}
    </PlatformMap>
  );
}

/** The state of the position where no map is shown (a leave). */
export function LocationLine({
  fix,
  onRetry,
  testID,
}: {
  fix: LocationFix;
  onRetry: () => void;
  testID: string;
}) {
  return <LocationStatus fix={fix} onRetry={onRetry} testID={testID} compact />;
}

/** The current date and time, read again at each redraw and each half minute. */
export function DateTimeRows({ testID, now = systemClock }: { testID: string; now?: Clock }) {
  const [, tick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => tick((n) => n + 1), 30_000);
    return () => clearInterval(timer);
  }, []);
  const at = now();
  return (
    <View style={styles.dateRows}>
      <View style={styles.dateRow}>
        <Text style={styles.dateLabel}>Date:</Text>
        <Text style={styles.dateValue} testID={`${testID}.date`}>
          {DateUtil.getDisplayFormatDate(at)}
        </Text>
      </View>
      <View style={styles.dateRow}>
        <Text style={styles.dateLabel}>Time:</Text>
        <Text style={styles.dateValue} testID={`${testID}.time`}>
          {DateUtil.getDisplayFormatTime(at)}
        </Text>
      </View>
    </View>
  );
}

export function DialogButtons({
  sendLabel,
  onCancel,
  onSend,
  testID,
}: {
  sendLabel: string;
  onCancel: () => void;
  onSend: () => void;
  testID: string;
}) {
  return (
    <View style={styles.buttons}>
      <Pressable
        onPress={onCancel}
        style={styles.cancel}
        accessibilityRole="button"
        testID={`${testID}.cancel`}
      >
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
      <Pressable onPress={onSend} style={styles.send} accessibilityRole="button" testID={`${testID}.submit`}>
        <Text style={styles.sendText}>{sendLabel}</Text>
      </Pressable>
    </View>
  );
}

/** The white box of a dialog, as wide as the screen allows, scrolling when it is taller. */
export function DialogBox({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.box, { width: Math.min(width - 48, 420) }]} testID={`${testID}.dialog`}>
      <ScrollView
        style={{ maxHeight: height - 64 }}
        contentContainerStyle={styles.boxContent}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title} testID={`${testID}.title`}>
          {title}
        </Text>
        {children}
      </ScrollView>
    </View>
  );
}

export function showNoInternetAlert(): void {
  AdaptiveAlertDialog.showOneButtonAlert({
    title: 'No Internet',
    message: NO_INTERNET_MESSAGE,
    buttonLabel: 'Ok',
    onButton: (alert) => alert.close(),
    type: AlterDialogType.fail,
    icon: 'wifi-off',
  });
}

/** The "Error" alert; its "Ok" closes it, then runs `then`. */
export function showErrorAlert(message: string, then?: () => void): void {
  AdaptiveAlertDialog.showOneButtonAlert({
    title: 'Error',
    message,
    buttonLabel: 'Ok',
    onButton: (alert) => {
      alert.close();
      then?.();
    },
    type: AlterDialogType.fail,
    icon: 'warning',
  });
}

/**
 * Opens an attendance dialog as the home card does: modal, fading and
 * scaling in over 400 ms, over a barrier of black at 54 % that a tap does not
 * dismiss. Answers the sentence the dialog closes with, or nothing.
 */
export function openAttendanceDialog(
  render: (dialog: DialogHandle<string>) => ReactNode,
  label: string,
): Promise<string | undefined> {
  return Dialogs.show<string>(render, {
    label,
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.54)',
    barrierLabel: 'Dismiss',
    transition: 'fadeScale',
    transitionMs: 400,
  }).result;
}

export const dialogStyles = StyleSheet.create({
  label: { fontSize: 14, color: '#616161', marginTop: 16, marginBottom: 6 },
  gap: { height: 12 },
});

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.white, borderRadius: 6, overflow: 'hidden' },
  boxContent: { padding: 16 },
  title: { fontSize: 17, fontWeight: '600', color: Colors.black },
  band: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255,255,255,0.9)' },
  noMap: {
    minHeight: MAP_HEIGHT,
    borderRadius: 6,
    backgroundColor: '#F5F5F5',
    justifyContent: 'center',
  },
  status: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 10 },
  statusCompact: { paddingHorizontal: 0, marginTop: 12 },
  statusText: { flex: 1, fontSize: 13, color: '#424242' },
  retry: { fontSize: 14, fontWeight: '600', color: Colors.primary },
  dateRows: { marginTop: 16 },
  dateRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  dateLabel: { fontSize: 15, fontWeight: '600', color: Colors.black, width: 56 },
  dateValue: { fontSize: 15, color: Colors.black },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  cancel: {
    flex: 1,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
  },
  cancelText: { fontSize: 15, fontWeight: '600', color: Colors.primary },
  send: {
    flex: 1,
    backgroundColor: Colors.accent,
    borderRadius: 4,
    paddingVertical: 12,
    alignItems: 'center',
  },
  sendText: { fontSize: 15, fontWeight: '600', color: Colors.white },
});
