/*
 * Drives the voice-note view against the in-memory platform, whose player moves only when a test
 * advances it, so positions are exact and no real time passes. Each test renders the view, taps
 * its button or slider, then compares the time shown with the state of the fake player and its
 * list of plays. A resume adds nothing to that list, which is how the tests tell it from a fresh
 * start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { setLogSink } from '../../../util/log';
import { AudioPlaybackView } from './audio_playback_view';

const NOTE = 'https://files.test/note.m4a';
/**
 * Replaced before each test, so the helpers below read it at call time and player 0 is the current
 * test's own.
 */
let set: MemoryPlatform;

beforeEach(() => {
  setLogSink(() => undefined);
  set = memoryPlatform();
  installPlatform(set);
  set.audioPlayer.registerSource(NOTE, 10_000);
});

afterEach(() => setLogSink(undefined));

const time = () => screen.getByTestId('note.time');
/**
 * The empty async act lets the promises of play and seek settle, with the state updates that
 * follow, before the test looks at the view.
 */
const tap = async () => {
  fireEvent.press(screen.getByTestId('note.button'));
  await act(async () => undefined);
};
const player = () => set.audioPlayer.players[0];

describe('the voice-note player', () => {
  // Part seconds are dropped (65,432 ms is 1 min 5 s), and the hours appear only once there are
  // some.
  it.each([
    [65_432, '01:05'],
    [3_725_000, '01:02:05'],
  ])('shows a note of %i ms as %s before the first play', (ms, text) => {
    render(<AudioPlaybackView source={NOTE} isLocal={false} durationMs={ms} testID="note" />);
    expect(time()).toHaveTextContent(text);
  });

  it('plays from 0, pauses, resumes where it paused, and plays again from the start after the end', async () => {
    render(<AudioPlaybackView source={NOTE} isLocal={false} durationMs={10_000} testID="note" />);
    expect(time()).toHaveTextContent('00:10');
    await tap();
    expect(set.audioPlayer.played).toEqual([{ uri: NOTE, local: false }]);
    // Once started, the label changes from the note's length to the position.
    expect(time()).toHaveTextContent('00:00');
    act(() => set.audioPlayer.advance(3_000));
    expect(time()).toHaveTextContent('00:03');

    await tap();
    expect(player().state).toBe('paused');
    act(() => set.audioPlayer.advance(3_000));
    expect(time()).toHaveTextContent('00:03');
    await tap();
    expect(player().state).toBe('playing');
    expect(set.audioPlayer.played).toHaveLength(1);

    // 3,000 ms before the pause plus 7,000 now reach the note's 10,000 ms.
    act(() => set.audioPlayer.advance(7_000));
    expect(player().state).toBe('ended');
    expect(time()).toHaveTextContent('00:10');
    // The position now equals the length, so the view calls play again instead of resume.
    await tap();
    expect(set.audioPlayer.played).toHaveLength(2);
    expect(player().positionMs).toBe(0);
  });

  it('moves the playback to where the slider is let go; the next tap resumes there', async () => {
    render(<AudioPlaybackView source={NOTE} isLocal={false} durationMs={10_000} testID="note" />);
    // One tap plays and the second pauses, so the note is already loaded when the slider moves.
    await tap();
    await tap();
    const slider = screen.getByTestId('note.slider');
    // The slider gets its width from this event: letting go at 120 of 200 is 0.6 of 10,000 ms, or
    // 6,000.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 24 } } });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 120 } });
    fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 120 } });
    await act(async () => undefined);
    expect(player().positionMs).toBe(6_000);
    expect(time()).toHaveTextContent('00:06');
    await tap();
    expect(player().state).toBe('playing');
    expect(set.audioPlayer.played).toHaveLength(1);
  });

  it('plays a recorded file as a local file, and lets its player go with the view', async () => {
    set.audioPlayer.registerSource('file:///cache/rec.m4a', 2_000);
    const view = render(
      <AudioPlaybackView source="file:///cache/rec.m4a" isLocal durationMs={2_000} testID="note" />,
    );
    await tap();
    expect(set.audioPlayer.played).toEqual([{ uri: 'file:///cache/rec.m4a', local: true }]);
    // Unmounting runs the effect's cleanup, which releases the player.
    view.unmount();
    expect(player().state).toBe('released');
  });

  it('after a play that failed, shows "Play" again and the next tap tries playing from the start', async () => {
    const LATE = 'https://files.test/late.m4a';
    render(<AudioPlaybackView source={LATE} isLocal={false} durationMs={4_000} testID="note" />);
    // LATE is not registered yet, so this play is rejected and the view goes back to its unstarted
    // state.
    await tap();
    expect(screen.getByTestId('note.button')).toHaveProp('accessibilityLabel', 'Play');
    expect(set.audioPlayer.played).toEqual([]);

    // The note can be fetched now (the connection is back).
    set.audioPlayer.registerSource(LATE, 4_000);
    await tap();
    expect(set.audioPlayer.played).toEqual([{ uri: LATE, local: false }]);
    expect(player().state).toBe('playing');
    expect(screen.getByTestId('note.button')).toHaveProp('accessibilityLabel', 'Pause');
  });
});
