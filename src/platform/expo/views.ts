import type { PlatformViews } from '../views';
import { ExpoVideoView } from './video_view';
import { ExpoWebView } from './web_view';

/** The real web view and video view; start-up installs them with `installPlatformViews(expoViews)`. */
export const expoViews: PlatformViews = { WebView: ExpoWebView, VideoView: ExpoVideoView };
