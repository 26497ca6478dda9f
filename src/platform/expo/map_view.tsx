// The phones' map: Google Maps on Android, Apple Maps on iOS, through
// react-native-maps. Normal type, compass and map toolbar on, no zoom buttons.
import React, { useEffect, useRef, useState } from 'react';
import MapView, { Marker } from 'react-native-maps';
import type { Camera } from 'react-native-maps';

import type { MapCamera } from '../lat_lng';
import { cameraKey } from '../lat_lng';
import type { MapViewProps } from '../views';

/** Apple Maps takes a height instead of a zoom level: the height at which a 200-point map spans the same ground. */
function altitudeFor(camera: MapCamera): number {
  const metresPerPoint =
    (156543.03392 * Math.cos((camera.target.latitude * Math.PI) / 180)) / 2 ** camera.zoom;
  return Math.max(50, metresPerPoint * 373);
}

function nativeCamera(camera: MapCamera): Camera {
  return {
    center: { latitude: camera.target.latitude, longitude: camera.target.longitude },
    zoom: camera.zoom,
    altitude: altitudeFor(camera),
    heading: 0,
    pitch: 0,
  };
}

export function ExpoMapView({ camera, showsMyLocation, marker, style, testID }: MapViewProps) {
  const map = useRef<MapView>(null);
  const ready = useRef(false);
  const [initial] = useState(() => nativeCamera(camera));
  const latest = useRef(camera);
  const key = cameraKey(camera);

  useEffect(() => {
    latest.current = camera;
  });

  useEffect(() => {
    if (ready.current) map.current?.animateCamera(nativeCamera(latest.current));
  }, [key]);

  return (
    <MapView
      ref={map}
      style={style}
      testID={testID}
      mapType="standard"
      initialCamera={initial}
      onMapReady={() => {
        ready.current = true;
        map.current?.setCamera(nativeCamera(latest.current));
      }}
      showsUserLocation={showsMyLocation === true}
      showsMyLocationButton={showsMyLocation === true}
      showsCompass
      toolbarEnabled
      zoomControlEnabled={false}
    >
      {marker ? <Marker identifier={marker.id} coordinate={marker.position} title={marker.title} /> : null}
    </MapView>
  );
}
