// A small map with one marker where an attendance mark was made, opened from
// the day view. A mark without a position shows that it has none.
import { MaterialIcons } from '../../ui/kit/icons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { MapCamera } from '../../../platform/lat_lng';
import { latLng } from '../../../platform/lat_lng';
import type { MapMarker } from '../../../platform/views';
import { Colors } from '../../theme';
import type { DialogHandle } from '../../ui/kit/dialog_host';
import { Dialogs } from '../../ui/kit/dialog_host';
import { PlatformMap } from '../../ui/attendance/platform_map';

const ID = 'show_location';
export const MARKER_ID = '111';
export const MARKER_TITLE = 'Marked here';
export const LOCATION_ZOOM = 15.5;
/**
 * Used for the map and, with 30 added, for the frame around it, so the two change together.
 */
const MAP_HEIGHT = 200;

/**
 * Draws the map box and, beside it rather than inside it, the close button: the box clips its
 * content and would cut the button off.
 */
export function ShowLocationDialog({
  latitude,
  longitude,
  dialog,
}: {
  latitude: number;
  longitude: number;
  dialog: DialogHandle;
}) {
  // The frame leaves 48 free beside it but grows no wider than 420: a window of 360 gives 312, one
  // of 800 gives 420.
  const { width } = useWindowDimensions();
  // Built once, when the dialog is made, so a new render hands the map the same camera and marker
  // objects. Later changes of latitude or longitude would not move them.
  const [state] = useState(() => {
    const position = latLng(latitude, longitude);
    const camera: MapCamera = { target: position, zoom: LOCATION_ZOOM };
    const marker: MapMarker = { id: MARKER_ID, position, title: MARKER_TITLE };
    return { camera, marker };
  });
  return (
    <View style={[styles.frame, { width: Math.min(width - 48, 420) }]} testID={`${ID}.dialog`}>
      <View style={styles.box}>
        <PlatformMap height={MAP_HEIGHT} camera={state.camera} marker={state.marker} testID={`${ID}.map`} />
      </View>
      <Pressable
        onPress={() => dialog.close()}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID={`${ID}.close`}
      >
        <MaterialIcons name="close" size={18} color={Colors.black} />
      </Pressable>
    </View>
  );
}

/** Shows where a mark was made; a tap outside does not close it. */
export function _onShowLocationClick(latitude: number, longitude: number): Promise<unknown> {
  // With the barrier inert, the close button is the way out this component offers. The promise
  // returned is the result of the dialog.
  return Dialogs.show(
    (dialog) => <ShowLocationDialog latitude={latitude} longitude={longitude} dialog={dialog} />,
    {
      label: 'Location',
      barrierDismissible: false,
      transition: 'fadeScale',
      transitionMs: 200,
    },
  ).result;
}

/**
 * The frame is 230 high with the 200 map at its bottom, so the map starts at 30. The button runs
 * from 15 to 45 and thus sits half above the map's edge; zIndex and elevation keep it in front.
 */
const styles = StyleSheet.create({
  frame: { height: MAP_HEIGHT + 30, justifyContent: 'flex-end' },
  box: { backgroundColor: Colors.white, borderRadius: 6, overflow: 'hidden' },
  close: {
    position: 'absolute',
    top: 15,
    right: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
