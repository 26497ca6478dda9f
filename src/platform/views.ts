// The platform's own views: an embedded web view and a video player view.
// They are React components, so they sit beside the service ports rather
// than in PlatformSet: `platformViews()` answers the installed pair, the
// in-memory pair until `installPlatformViews(expoViews)` runs at start-up.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { memoryViews } from './memory/views';

export interface WebViewProps {
  uri: string;
  /** Called each time a page has finished loading. */
  onLoadEnd: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface VideoViewProps {
  uri: string;
  /** Starts playing as soon as the video is ready. */
  autoPlay: boolean;
  loop: boolean;
  /** Shows the platform's playback controls. */
  nativeControls: boolean;
  /** How the picture sits in the view: whole in its own aspect ratio, or filling the view. */
  contentFit: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PlatformViews {
  WebView: ComponentType<WebViewProps>;
  VideoView: ComponentType<VideoViewProps>;
}

let installed: PlatformViews = memoryViews;

export function platformViews(): PlatformViews {
  return installed;
}

export function installPlatformViews(views: PlatformViews): void {
  installed = views;
}
