/*
 * Follows one video page from opening to unmounting on the in-memory platform views. The shared
 * list `memoryVideoPlayers` holds an entry with the settings of each live player, so the test
 * reads it once to see how the video was started and again to see that the player is gone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memoryVideoPlayers } from '../../../platform/memory/views';
import { VideoPlayerPage } from './video_player_page';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const VIDEO = 'https://cdn.example.com/clip.mp4';

describe('VideoPlayerPage', () => {
  test('plays the address by itself, without looping, with controls, filling the page in the video’s own aspect ratio', async () => {
    const onClose = jest.fn();
    const { unmount } = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <VideoPlayerPage videoUrl={VIDEO} onClose={onClose} />
      </SafeAreaProvider>,
    );
    // Pending promises settle inside act before the list of players is read.
    await act(async () => undefined);
    expect(memoryVideoPlayers).toEqual([
      { uri: VIDEO, autoPlay: true, loop: false, nativeControls: true, contentFit: 'contain' },
    ]);
    // No ratio of its own: the frame takes the whole page, and the video fits inside it whole.
    const frame = StyleSheet.flatten(screen.getByTestId('video_player.video').props.style);
    expect(frame.aspectRatio).toBeUndefined();
    expect(frame.flex).toBe(1);

    fireEvent.press(screen.getByTestId('video_player.back'));
    expect(onClose).toHaveBeenCalledTimes(1);

    // Closing the page releases the player.
    unmount();
    // The list outlives the rendered tree, so a player left in it would also show up in a later
    // test.
    expect(memoryVideoPlayers).toEqual([]);
  });
});
