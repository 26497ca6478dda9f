import React from 'react';
import { WebView } from 'react-native-webview';

import type { WebViewProps } from '../views';

/**
 * Whether the view loads the address itself: web pages and the blank page. The library would
 * hand every other scheme (intent:, file:, the app's own…) to the platform's opener, so every
 * address passes its origin list and this decides.
 */
function loadsInView(url: string): boolean {
  return /^https?:\/\//i.test(url) || url === 'about:blank';
}

/** A navigation the view is about to make, as the library asks about it. */
type LoadRequest = Parameters<
  NonNullable<React.ComponentProps<typeof WebView>['onShouldStartLoadWithRequest']>
>[0];

/** Every address passes the library's origin list: `loadsInView` decides. */
const ANY_ORIGIN = ['*'];

/** The embedded web view: scripts on, media only after a user gesture, web pages only. */
export function ExpoWebView({ uri, onLoadEnd, onOtherAddress, style, testID }: WebViewProps) {
  const onShouldStartLoadWithRequest = ({ url, isTopFrame }: LoadRequest) => {
    if (loadsInView(url)) return true;
    // A frame inside the page (an advert, an embed) opens nothing: only the page's own navigation is handed on.
    if (isTopFrame !== false) onOtherAddress(url);
    return false;
  };
  return (
    <WebView
      source={{ uri }}
      onLoadEnd={() => onLoadEnd()}
      originWhitelist={ANY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      style={style}
      testID={testID}
    />
  );
}
