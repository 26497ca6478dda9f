import React from 'react';
import { View } from 'react-native';

import type { WebViewProps } from '../views';

/** The web's embedded page: an iframe filling the view. */
export function ExpoWebView({ uri, onLoadEnd, style, testID }: WebViewProps) {
  return (
    <View style={style} testID={testID}>
      {React.createElement('iframe', {
        src: uri,
        title: 'page',
        onLoad: () => onLoadEnd(),
        allow: 'fullscreen',
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}
