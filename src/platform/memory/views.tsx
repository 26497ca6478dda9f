// Stand-ins for the web view, the video view and the map: they show what
// they would load or where they would look. The web view reports its page loaded on the next tick; the video
// view keeps each live player in `memoryVideoPlayers` until it is released.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LatLng } from '../lat_lng';
import type { MapViewProps, PlatformViews, VideoViewProps, WebViewProps } from '../views';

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

const point = (p: LatLng) => `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)}`;

/** Writes its camera, own-location layer and marker as texts under `<testID>.camera` and so on. */
function MemoryMapView({ camera, showsMyLocation, myLocation, marker, style, testID }: MapViewProps) {
  return (
    <View style={[styles.map, style]} testID={testID}>
      <Text style={styles.mapText} testID={testID && `${testID}.camera`}>
        {`${point(camera.target)} z${camera.zoom}`}
      </Text>
      {showsMyLocation ? (
        <Text style={styles.mapText} testID={testID && `${testID}.my_location`}>
          {myLocation ? `me ${point(myLocation)}` : 'me'}
        </Text>
      ) : null}
      {marker ? (
        <Text style={styles.mapText} testID={testID && `${testID}.marker`}>
          {`${marker.id} ${point(marker.position)} ${marker.title}`}
        </Text>
      ) : null}
    </View>
  );
}

export const memoryViews: PlatformViews = {
  WebView: MemoryWebView,
  VideoView: MemoryVideoView,
  MapView: MemoryMapView,
};

const styles = StyleSheet.create({
  web: { backgroundColor: '#FAFAFA', alignItems: 'center', justifyContent: 'center', padding: 16 },
  webText: { color: '#757575', fontSize: 13, textAlign: 'center' },
  video: { backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center', padding: 16 },
  videoText: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
  map: { backgroundColor: '#E5E3DF', alignItems: 'center', justifyContent: 'center', padding: 8 },
  mapText: { color: '#616161', fontSize: 12, textAlign: 'center' },
});
