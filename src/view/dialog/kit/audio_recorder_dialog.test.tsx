/*
 * Runs the recorder sheet against an in-memory platform and a fake clock. Time moves in two
 * separate ways: the jest timers drive the sheet's own delays and redraws, while the recorder's
 * advance sets how long the recording has run. The tests follow the promise handed to the caller
 * and check it against the state the recorder is left in, first for the sheet alone and then for
 * the permission step in front of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installPlatform } from '../../../platform';
import type { MemoryPlatform } from '../../../platform/memory';
import { memoryPlatform } from '../../../platform/memory';
import { setLogSink } from '../../../util/log';
import { DialogHost, Dialogs, Snackbar } from '../../ui/kit/dialog_host';
import type { RecordedVoiceNote } from './audio_recorder_dialog';
import { recordVoiceNote, showAudioRecorderDialog } from './audio_recorder_dialog';

/**
 * Made anew for each test, so the lists of sounds and recordings start empty.
 */
let set: MemoryPlatform;

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  set = memoryPlatform();
  installPlatform(set);
  render(<DialogHost />);
});

afterEach(() => {
  // Both the dialogs and the message bar outlive a test's rendered tree; a message left showing
  // could satisfy the next check of Snackbar.current.
  act(() => {
    Dialogs.closeAll();
    Snackbar.hide();
  });
  jest.useRealTimers();
  setLogSink(undefined);
});

/**
 * The promise is wrapped in an object because an async function that returned it bare would make
 * "await open()" wait until the sheet closes.
 */
async function open(): Promise<{ result: Promise<RecordedVoiceNote | undefined> }> {
  let result!: Promise<RecordedVoiceNote | undefined>;
  await act(async () => {
    result = showAudioRecorderDialog();
  });
  // The icons' font loads.
  await act(async () => undefined);
  return { result };
}

const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('the recorder sheet', () => {
  it('beeps, records from 500 ms, ignores "Done" before 1 s, and hands back path and length', async () => {
    const { result } = await open();
    expect(screen.getByText('Listening ...')).toBeTruthy();
    expect(set.audioPlayer.played).toEqual([{ sound: 'recording_start' }]);
    expect(set.audioRecorder.recordings).toHaveLength(0);
    await wait(500);
    expect(set.audioRecorder.active).toBeDefined();

    // At 500 ms the button is already in the tree, only with opacity 0, so it can be pressed and
    // the handler itself has to ignore it.
    fireEvent.press(screen.getByTestId('audio_recorder.done'));
    await act(async () => undefined);
    expect(screen.getByTestId('audio_recorder')).toBeTruthy();

    await wait(500);
    // 65,000 ms is 1 minute and 5 seconds, hence "01:05". The timer text reads the new length only
    // at its next tick, so 30 ms must pass first.
    act(() => set.audioRecorder.advance(65_000));
    await wait(30);
    expect(screen.getByTestId('audio_recorder.timer')).toHaveTextContent('01:05');
    fireEvent.press(screen.getByTestId('audio_recorder.done'));
    await act(async () => undefined);
    await expect(result).resolves.toEqual({
      path: 'memory://recordings/recording-1.m4a',
      milliseconds: 65_000,
      mimeType: 'audio/mp4',
    });
    expect(screen.queryByTestId('audio_recorder')).toBeNull();
  });

  it('the cross hands back nothing and throws the recording away', async () => {
    const { result } = await open();
    await wait(1_000);
    fireEvent.press(screen.getByTestId('audio_recorder.close'));
    await act(async () => undefined);
    await expect(result).resolves.toBeUndefined();
    expect(set.audioRecorder.recordings[0].state).toBe('canceled');
    expect(set.audioRecorder.files).toEqual([]);
  });

  it('closed before the recorder starts, no recording ever runs', async () => {
    const { result } = await open();
    await wait(200);
    // At 200 ms the start timer, due at 500 ms, is still pending; unmounting clears it, and the
    // 2,000 ms that follow show that it never fires.
    act(() => Dialogs.pop());
    await expect(result).resolves.toBeUndefined();
    await wait(2_000);
    expect(set.audioRecorder.recordings).toEqual([]);
  });
});

describe('the permissions', () => {
  // One refusal is enough: each row grants one permission and denies the other.
  it.each([
    ['the microphone', { microphone: false, storage: true }],
    ['only storage', { microphone: true, storage: false }],
  ])('refusing %s shows the message and opens nothing', async (_what, permissions) => {
    set.audioRecorder.permissions = permissions;
    let result!: Promise<RecordedVoiceNote | undefined>;
    await act(async () => {
      result = recordVoiceNote('Micorphone permission deniced');
    });
    await expect(result).resolves.toBeUndefined();
    expect(Snackbar.current).toBe('Micorphone permission deniced');
    expect(screen.queryByTestId('audio_recorder')).toBeNull();
  });
});
