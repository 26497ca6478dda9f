import React from 'react';
import { WebView } from 'react-native-webview';

import type { WebViewProps } from '../views';

/** The embedded web view: scripts on, media only after a user gesture, no navigation rule. */
export function ExpoWebView({ uri, onLoadEnd, style, testID }: WebViewProps) {
  return (
    <WebView
      source={{ uri }}
      onLoadEnd={() => onLoadEnd()}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      style={style}
      testID={testID}
    />
  );
}
