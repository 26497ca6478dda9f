// The voice-note recorder sheet: a beep, then recording by itself with a
// running timer; "Done" hands back the file's path and length, the cross (or
// the back button) throws the recording away. Task pages and chat open it.
import { MaterialIcons } from '../../ui/kit/icons';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { platform } from '../../../platform';
import type { AudioRecording } from '../../../platform/audio_recorder';
import { DateUtil } from '../../../util/date_util';
import { debugLog } from '../../../util/log';
import { Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import { USE_NATIVE_DRIVER } from '../../ui/kit/native_driver';

/** What "Done" hands back. */
export interface RecordedVoiceNote {
  /** Where the recorded file lies on the device. */
  path: string;
  /** Its length in whole milliseconds, as the recorder measured it. */
  milliseconds: number;
  /** Its type ("audio/mp4"; a browser may record "audio/webm"). */
  mimeType: string;
}

/** From the sheet's opening: recording starts, then "Done" shows. */
export const RECORDING_START_MS = 500;
export const DONE_SHOWN_MS = 1000;
const TICK_MS = 30;
const RIPPLE_MS = 1800;
const RING_SIZE = 95;
const GREEN = '#4CAF50';
const BLUE = '#2196F3';

/** The running time of the recording, redrawn every 30 milliseconds while it runs. */
export function TimerText({ elapsedMs }: { elapsedMs: () => number }) {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((n) => n + 1), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={styles.timer} testID="audio_recorder.timer">
      {DateUtil.formatTimeText(elapsedMs())}
    </Text>
  );
}

/** Blue rings that grow and fade behind the microphone, one after another. */
function Ripple() {
  const [rings] = useState(() => [0, 1, 2].map(() => new Animated.Value(0)));
  useEffect(() => {
    const loops = rings.map((ring, i) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay((i * RIPPLE_MS) / rings.length),
          Animated.timing(ring, {
            toValue: 1,
            duration: RIPPLE_MS,
            easing: Easing.out(Easing.ease),
            useNativeDriver: USE_NATIVE_DRIVER,
          }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    return () => loops.forEach((loop) => loop.stop());
  }, [rings]);
  return (
    <View style={styles.ripple}>
      {rings.map((ring, i) => (
        <Animated.View
          key={i}
          style={[
            styles.ring,
            {
              opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0.9, 0] }),
              transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [0.45, 1] }) }],
            },
          ]}
        />
      ))}
      <View style={styles.mic}>
        <MaterialIcons name="mic" size={30} color="#FFFFFF" />
      </View>
    </View>
  );
}

export interface AudioRecorderDialogProps {
  /** Closes the sheet: with the recording after "Done", with nothing otherwise. */
  onClose: (result?: RecordedVoiceNote) => void;
}

export function AudioRecorderDialog({ onClose }: AudioRecorderDialogProps) {
  const { width } = useWindowDimensions();
  const [recordingFlag, setRecordingFlag] = useState(false);
  const recording = useRef<AudioRecording | null>(null);
  const finishing = useRef(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const beep = platform().audioPlayer.createPlayer();
    beep.play({ sound: 'recording_start' }).catch(() => debugLog('The recording beep did not play'));
    const start = setTimeout(() => {
      platform()
        .audioRecorder.start({ extension: '.m4a' })
        .then(
          (started) => {
            // A sheet closed before the recorder answered never keeps a recording running.
            if (!open.current) void started.cancel();
            else recording.current = started;
          },
          (error: unknown) =>
            debugLog(`The recorder did not start: ${error instanceof Error ? error.name : 'error'}`),
        );
    }, RECORDING_START_MS);
    const done = setTimeout(() => setRecordingFlag(true), DONE_SHOWN_MS);
    return () => {
      open.current = false;
      clearTimeout(start);
      clearTimeout(done);
      beep.release();
      const running = recording.current;
      recording.current = null;
      if (running && !finishing.current) void running.cancel().catch(() => undefined);
    };
  }, []);

  const onDone = async () => {
    if (!recordingFlag || finishing.current) return;
    const running = recording.current;
    if (!running) {
      // The recorder never started: there is nothing to hand back.
      onClose(undefined);
      return;
    }
    finishing.current = true;
    try {
      const file = await running.stop();
      onClose({ path: file.uri, milliseconds: Math.round(file.durationMs), mimeType: file.mimeType });
    } catch (error) {
      debugLog(`The recording did not stop: ${error instanceof Error ? error.name : 'error'}`);
      onClose(undefined);
    }
  };

  return (
    <View style={styles.surface} testID="audio_recorder">
      <View style={[styles.box, { width: Math.max(200, width - 80) }]}>
        <Text style={styles.listening}>Listening ...</Text>
        <Ripple />
        <TimerText elapsedMs={() => recording.current?.elapsedMs() ?? 0} />
        <Pressable
          onPress={onDone}
          style={[styles.done, { opacity: recordingFlag ? 1 : 0 }]}
          accessibilityRole="button"
          testID="audio_recorder.done"
        >
          <Text style={styles.doneText}>Done</Text>
        </Pressable>
      </View>
      <Pressable
        onPress={() => onClose(undefined)}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="audio_recorder.close"
      >
        <MaterialIcons name="close" size={26} color="#000000" />
      </Pressable>
    </View>
  );
}

/** Opens the sheet; a tap outside does not close it. Completes with the recording, or nothing. */
export function showAudioRecorderDialog(): Promise<RecordedVoiceNote | undefined> {
  return Dialogs.show<RecordedVoiceNote>(
    (dialog) => <AudioRecorderDialog onClose={(result) => dialog.close(result)} />,
    {
      label: 'Record a voice note',
      barrierDismissible: false,
      barrierLabel: 'Dismiss',
      barrierColor: 'rgba(0,0,0,0.54)',
      transition: 'fadeScale',
      transitionMs: 400,
    },
  ).result;
}

/**
 * The road of every voice-note button: hide the keyboard, ask for the
 * microphone and storage permissions together, and open the sheet only when
 * both are granted; otherwise show `deniedMessage`.
 */
export async function recordVoiceNote(deniedMessage: string): Promise<RecordedVoiceNote | undefined> {
  Keyboard.dismiss();
  let granted = false;
  try {
    const answer = await platform().audioRecorder.requestPermissions();
    granted = answer.microphone && answer.storage;
  } catch {
    granted = false;
  }
  if (!granted) {
    Snackbar.show(deniedMessage);
    return undefined;
  }
  return showAudioRecorderDialog();
}

const styles = StyleSheet.create({
  surface: { alignItems: 'center' },
  box: { backgroundColor: '#FFFFFF', borderRadius: 12, alignItems: 'center', paddingVertical: 20 },
  listening: { fontSize: 18, fontWeight: '600', color: '#000000' },
  ripple: { width: 130, height: 130, alignItems: 'center', justifyContent: 'center', marginVertical: 12 },
  ring: {
    position: 'absolute',
    width: RING_SIZE,
    height: RING_SIZE,
    borderRadius: RING_SIZE / 2,
    borderWidth: 6,
    borderColor: BLUE,
  },
  mic: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  timer: {
    fontSize: 32,
    fontWeight: '500',
    color: '#000000',
    marginBottom: 12,
    fontVariant: ['tabular-nums'],
  },
  done: { backgroundColor: GREEN, borderRadius: 6, paddingHorizontal: 32, paddingVertical: 10 },
  doneText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  close: {
    marginTop: 20,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
