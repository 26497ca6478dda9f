// The voice-note player of tasks and chat: a round play/pause button, a slider
// over the note's length and the time under it. Each view has its own player;
// callers key it by its source, so that another source makes a fresh view.
import { MaterialIcons } from './icons';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { platform } from '../../../platform';
import type { AudioPlayback } from '../../../platform/audio_player';
import { DateUtil } from '../../../util/date_util';
import { debugLog } from '../../../util/log';
import { Colors } from '../../theme';
import { USE_NATIVE_DRIVER } from './native_driver';
import { SeekSlider } from './seek_slider';

export interface AudioPlaybackViewProps {
  /** A download address, or the device address of a recorded file. */
  source: string;
  /** True when `source` is a file on this device. */
  isLocal: boolean;
  /** The note's length as recorded, in milliseconds. */
  durationMs: number;
  testID?: string;
}

const ICON_MS = 400;

export function AudioPlaybackView({
  source,
  isLocal,
  durationMs,
  testID = 'audio_player',
}: AudioPlaybackViewProps) {
  const [position, setPosition] = useState(0);
  const [started, setStarted] = useState(false);
  // Whether the icon shows pause (its animation ran forward).
  const [forward, setForward] = useState(false);
  const [icon] = useState(() => new Animated.Value(0));
  const player = useRef<AudioPlayback | null>(null);
  const positionRef = useRef(0);

  useEffect(() => {
    const playback = platform().audioPlayer.createPlayer();
    player.current = playback;
    const stopPosition = playback.onPosition((ms) => {
      positionRef.current = Math.round(ms);
      setPosition(positionRef.current);
    });
    const stopComplete = playback.onComplete(() => {
      runIcon(false);
      positionRef.current = durationMs;
      setPosition(durationMs);
    });
    return () => {
      stopPosition();
      stopComplete();
      playback.release();
      player.current = null;
      icon.stopAnimation();
    };
    // The view plays one source for its whole life; callers key it by the source.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function runIcon(toPause: boolean) {
    setForward(toPause);
    Animated.timing(icon, {
      toValue: toPause ? 1 : 0,
      duration: ICON_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }

  function playFromStart(playback: AudioPlayback) {
    playback.play({ uri: source, local: isLocal }).catch((error: unknown) => {
      debugLog(`A voice note cannot be played: ${error instanceof Error ? error.name : 'error'}`);
      // Nothing was loaded to resume: the next tap tries playing from the start again.
      setStarted(false);
      runIcon(false);
    });
  }

  const onPress = () => {
    const playback = player.current;
    if (!playback) return;
    if (forward) {
      runIcon(false);
      playback.pause();
      return;
    }
    runIcon(true);
    if (!started) {
      setStarted(true);
      playFromStart(playback);
    } else if (positionRef.current >= durationMs) {
      playFromStart(playback);
    } else {
      playback.resume();
    }
  };

  const onSlide = (value: number) => {
    positionRef.current = value;
    setPosition(value);
  };

  const onSlideEnd = (value: number) => {
    const ms = Math.round(value);
    positionRef.current = ms;
    setPosition(ms);
    player.current?.seek(ms).catch(() => debugLog('Seeking a voice note failed'));
  };

  const playOpacity = icon.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={onPress}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={forward ? 'Pause' : 'Play'}
        testID={`${testID}.button`}
      >
        <Animated.View style={[styles.icon, { opacity: playOpacity }]}>
          <MaterialIcons name="play-arrow" size={26} color={Colors.white} />
        </Animated.View>
        <Animated.View style={[styles.icon, { opacity: icon }]}>
          <MaterialIcons name="pause" size={26} color={Colors.white} />
        </Animated.View>
      </Pressable>
      <View style={styles.column}>
        <SeekSlider
          value={Math.min(position, durationMs)}
          max={durationMs}
          onValueChange={onSlide}
          onSlidingComplete={onSlideEnd}
          activeColor={Colors.primary}
          testID={`${testID}.slider`}
        />
        <Text style={styles.time} testID={`${testID}.time`}>
          {DateUtil.formatTimeText(started ? position : durationMs)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginLeft: 10 },
  time: { fontSize: 12, color: '#757575', marginTop: -2 },
});
