import { lazy } from 'react';

import type { PlatformViews } from '../views';
import { ExpoVideoView } from './video_view';
import { ExpoWebView } from './web_view';

/**
 * The real web view, video view and map; start-up installs them with
 * `installPlatformViews(expoViews)`. The map (Leaflet on the web, the native
 * maps on the phones) loads on demand, the first time a map is drawn.
 */
export const expoViews: PlatformViews = {
  WebView: ExpoWebView,
  VideoView: ExpoVideoView,
  MapView: lazy(() => import('./map_view').then((module) => ({ default: module.ExpoMapView }))),
};
