// A picture from the network through the disk-caching image view, with a
// placeholder while it loads and a fallback view when it cannot be loaded.
import { Image } from 'expo-image';
import React, { useState } from 'react';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme';

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  /** "cover" fills the box and crops; "contain" fits the whole picture. */
  contentFit?: 'cover' | 'contain';
  /** Shown over the box until the picture has loaded; a grey box with a spinner by default. */
  placeholder?: ReactNode;
  /** Shown in place of the picture when it cannot be loaded. */
  fallback?: ReactNode;
  testID?: string;
}

export function DefaultImagePlaceholder({ color = Colors.accent }: { color?: string }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
      <ActivityIndicator accessibilityLabel="Loading" size="small" color={color} />
    </View>
  );
}

export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  placeholder,
  fallback,
  testID,
}: NetworkImageProps) {
  const [state, setState] = useState<{ uri: string; phase: 'loading' | 'loaded' | 'failed' }>({
    uri,
    phase: 'loading',
  });
  // A new address starts loading again.
  const phase = state.uri === uri ? state.phase : 'loading';

  if (phase === 'failed' && fallback !== undefined) return <>{fallback}</>;
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        cachePolicy="disk"
        // Decoration for screen readers: the control or the row around a picture says what it is.
        accessible={false}
        accessibilityLabel=""
        onLoad={() => setState({ uri, phase: 'loaded' })}
        onError={() => setState({ uri, phase: 'failed' })}
        testID={testID ? `${testID}.image` : undefined}
      />
      {phase === 'loading' ? (placeholder ?? <DefaultImagePlaceholder />) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: { backgroundColor: '#E0E0E0', alignItems: 'center', justifyContent: 'center' },
});
