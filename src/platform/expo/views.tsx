// The real web view, video view and map; start-up installs them with
// `installPlatformViews(expoViews)`. The map (Leaflet on the web, the native
// maps on the phones) loads on demand, the first time a map is drawn; so
// does expo-video, the first time a video is shown (its place stays empty
// meanwhile).
import React, { Suspense, lazy } from 'react';
import { View } from 'react-native';

import type { PlatformViews, VideoViewProps } from '../views';
import { ExpoWebView } from './web_view';

const LoadedVideoView = lazy(() => import('./video_view').then((m) => ({ default: m.ExpoVideoView })));

function DeferredVideoView(props: VideoViewProps) {
  return (
    <Suspense fallback={<View style={props.style} testID={props.testID} />}>
      <LoadedVideoView {...props} />
    </Suspense>
  );
}

export const expoViews: PlatformViews = {
  WebView: ExpoWebView,
  VideoView: DeferredVideoView,
  MapView: lazy(() => import('./map_view').then((module) => ({ default: module.ExpoMapView }))),
};
