import React from 'react';
import { View } from 'react-native';

import type { WebViewProps } from '../views';

/**
 * What the framed page may do: run its scripts as its own site, send forms, open windows and
 * downloads, but not navigate the app's own window (a tap in a framed page could otherwise send
 * the whole app to another address).
 */
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-downloads';

/** The web's embedded page: an iframe filling the view. */
export function ExpoWebView({ uri, onLoadEnd, style, testID }: WebViewProps) {
  return (
    <View style={style} testID={testID}>
      {React.createElement('iframe', {
        src: uri,
        title: 'page',
        onLoad: () => onLoadEnd(),
        allow: 'fullscreen',
        sandbox: SANDBOX,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
