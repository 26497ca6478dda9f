// The platform's own views: an embedded web view, a video player view and a map.
// They are React components, so they sit beside the service ports rather
// than in PlatformSet: `platformViews()` answers the installed set, which
// start-up installs (`installPlatformViews(expoViews)`) and the tests'
// set-up replaces with the in-memory one (memory/views.tsx).
import type { ComponentType, LazyExoticComponent } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { LatLng, MapCamera } from './lat_lng';

export interface WebViewProps {
  uri: string;
  /** Called each time a page has finished loading. */
  onLoadEnd: () => void;
  /**
   * An address the page navigates to that is not a web page (mail, telephone, another app's
   * scheme…): the view does not load it, and hands it here rather than to the platform.
   */
  onOtherAddress: (url: string) => void;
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

export interface MapMarker {
  id: string;
  position: LatLng;
  /** The text of the marker's info window, shown when the marker is tapped. */
  title: string;
}

/**
 * A map of the normal type, north up, without zoom buttons; the phones add
 * their compass and map toolbar.
 */
export interface MapViewProps {
  /** Where the map looks when it is made; a later, different value moves it there. */
  camera: MapCamera;
  /** The device's own-location layer and its button. */
  showsMyLocation?: boolean;
  /**
   * Where the device is, for the web's own-location layer (the phones' maps
   * find the device themselves).
   */
  myLocation?: LatLng | null;
  /** At most one marker. */
  marker?: MapMarker;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PlatformViews {
  WebView: ComponentType<WebViewProps>;
  VideoView: ComponentType<VideoViewProps>;
  /** May load on demand: draw it inside a `Suspense`. */
  MapView: ComponentType<MapViewProps> | LazyExoticComponent<ComponentType<MapViewProps>>;
}

let installed: PlatformViews | undefined;

export function platformViews(): PlatformViews {
  if (!installed) throw new Error('No platform views installed: call installPlatformViews() first');
  return installed;
}

export function installPlatformViews(views: PlatformViews): void {
  installed = views;
}
