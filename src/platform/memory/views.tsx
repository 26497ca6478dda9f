// Stand-ins for the web view and the video view: they show what they would
// load. The web view reports its page loaded on the next tick; the video
// view keeps each live player in `memoryVideoPlayers` until it is released.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PlatformViews, VideoViewProps, WebViewProps } from '../views';

export interface MemoryVideoPlayer {
  uri: string;
  autoPlay: boolean;
  loop: boolean;
  nativeControls: boolean;
  contentFit: VideoViewProps['contentFit'];
}

/** The video players alive now, in the order they were made. */
export const memoryVideoPlayers: MemoryVideoPlayer[] = [];

function MemoryWebView({ uri, onLoadEnd, style, testID }: WebViewProps) {
  const onLoad = useRef(onLoadEnd);
  useEffect(() => {
    onLoad.current = onLoadEnd;
  });
  // One load per address, as a web view reports it.
  useEffect(() => {
    const timer = setTimeout(() => onLoad.current(), 0);
    return () => clearTimeout(timer);
  }, [uri]);
  return (
    <View style={[styles.web, style]} testID={testID}>
      <Text style={styles.webText} numberOfLines={2}>
        {uri}
      </Text>
    </View>
  );
}

function MemoryVideoView({ uri, autoPlay, loop, nativeControls, contentFit, style, testID }: VideoViewProps) {
  useEffect(() => {
    const player: MemoryVideoPlayer = { uri, autoPlay, loop, nativeControls, contentFit };
    memoryVideoPlayers.push(player);
    return () => {
      const index = memoryVideoPlayers.indexOf(player);
      if (index >= 0) memoryVideoPlayers.splice(index, 1);
    };
  }, [uri, autoPlay, loop, nativeControls, contentFit]);
  return (
    <View style={[styles.video, style]} testID={testID}>
      <Text style={styles.videoText} numberOfLines={2}>
        {`▶ ${uri}`}
      </Text>
    </View>
  );
}

export const memoryViews: PlatformViews = { WebView: MemoryWebView, VideoView: MemoryVideoView };

const styles = StyleSheet.create({
  web: { backgroundColor: '#FAFAFA', alignItems: 'center', justifyContent: 'center', padding: 16 },
  webText: { color: '#757575', fontSize: 13, textAlign: 'center' },
  video: { backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center', padding: 16 },
  videoText: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
});
