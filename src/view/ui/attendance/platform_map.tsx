// The platform's map in a box of a fixed height with rounded corners. The map
// loads on demand: a plain grey box stands in until it has, and a text if it
// cannot load.
import React, { Suspense } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { platformViews } from '../../../platform/views';
import type { MapViewProps } from '../../../platform/views';

class MapBoundary extends React.Component<{ children: ReactNode; testID?: string }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View
        style={[StyleSheet.absoluteFill, styles.placeholder]}
        testID={this.props.testID && `${this.props.testID}.failed`}
      >
        <Text style={styles.failedText}>The map could not be loaded.</Text>
      </View>
    );
  }
}

export interface PlatformMapProps extends Omit<MapViewProps, 'style'> {
  height: number;
  /** Drawn over the map (status bands, buttons). */
  children?: ReactNode;
}

export function PlatformMap({ height, children, testID, ...map }: PlatformMapProps) {
  const { MapView } = platformViews();
  return (
    <View style={[styles.frame, { height }]}>
      <MapBoundary testID={testID}>
        <Suspense fallback={<View style={[StyleSheet.absoluteFill, styles.placeholder]} />}>
          <MapView {...map} style={StyleSheet.absoluteFill} testID={testID} />
        </Suspense>
      </MapBoundary>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // Its own stacking layer, so that the map's panes never cover what lies over the dialog.
  frame: { borderRadius: 6, overflow: 'hidden', zIndex: 0, backgroundColor: '#E5E3DF' },
  placeholder: { backgroundColor: '#E5E3DF', alignItems: 'center', justifyContent: 'center' },
  failedText: { color: '#616161', fontSize: 13 },
});
