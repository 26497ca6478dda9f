import { VideoView, useVideoPlayer } from 'expo-video';
import React from 'react';

import type { VideoViewProps } from '../views';

/** A network video player and its view; the player is released when the view goes. */
export function ExpoVideoView({
  uri,
  autoPlay,
  loop,
  nativeControls,
  contentFit,
  style,
  testID,
}: VideoViewProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = loop;
    if (autoPlay) p.play();
  });
  return (
    <VideoView
      player={player}
      nativeControls={nativeControls}
      contentFit={contentFit}
      style={style}
      testID={testID}
    />
  );
}
