// The web's map: Leaflet over the tiles of EXPO_PUBLIC_MAP_TILE_URL, with the
// provider's credit line. No zoom buttons; the own-location layer is a blue
// dot at the device's position with a button that brings it into view.
import { Asset } from 'expo-asset';
import L from 'leaflet';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { CircleMarker, MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';

import { config } from '../../config';
import { cameraKey } from '../lat_lng';
import type { MapViewProps } from '../views';

// Leaflet's stylesheet is bundled as a file (see metro.config.js): it joins the
// page with the first map, not with the first load.
function addLeafletStylesheet(): void {
  const id = 'leaflet-stylesheet';
  if (document.getElementById(id)) return;
  const link = document.createElement('link');
  link.id = id;
  link.rel = 'stylesheet';
  // A file like the pictures, which only `require` names.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  link.href = Asset.fromModule(require('leaflet/dist/leaflet.css')).uri;
  document.head.appendChild(link);
}
addLeafletStylesheet();

// Leaflet looks for its marker pictures beside its stylesheet, where the
// bundle does not put them: the icon names the bundled files instead.
let markerIcon: L.Icon | undefined;
function defaultMarkerIcon(): L.Icon {
  markerIcon ??= L.icon({
    iconUrl: Asset.fromModule(require('leaflet/dist/images/marker-icon.png')).uri,
    iconRetinaUrl: Asset.fromModule(require('leaflet/dist/images/marker-icon-2x.png')).uri,
    shadowUrl: Asset.fromModule(require('leaflet/dist/images/marker-shadow.png')).uri,
    iconSize: [25, 41],
    iconAnchor: [12, 41],
    popupAnchor: [1, -34],
    shadowSize: [41, 41],
  });
  return markerIcon;
}

/** OpenStreetMap's tiles stop at 19; deeper levels enlarge those. */
const MAX_TILE_ZOOM = 19;
const MAX_ZOOM = 21;
const MY_LOCATION_ZOOM = 16;

const fixed = (n: number) => n.toFixed(5);

export function ExpoMapView({ camera, showsMyLocation, myLocation, marker, style, testID }: MapViewProps) {
  const [map, setMap] = useState<L.Map | null>(null);
  // Where the map looks now, written on the element for the browser tests.
  const [shown, setShown] = useState<{ center: L.LatLng; zoom: number } | null>(null);
  const [initial] = useState(camera);
  const latest = useRef(camera);
  const key = cameraKey(camera);
  const settings = config();

  useEffect(() => {
    if (!map) return;
    const report = () => setShown({ center: map.getCenter(), zoom: map.getZoom() });
    map.on('moveend zoomend', report);
    report();
    return () => {
      map.off('moveend zoomend', report);
    };
  }, [map]);

  useEffect(() => {
    latest.current = camera;
  });

  useEffect(() => {
    if (!map) return;
    const { target, zoom } = latest.current;
    map.setView([target.latitude, target.longitude], zoom, { animate: false });
  }, [map, key]);

  const icon = useMemo(() => (marker ? defaultMarkerIcon() : undefined), [marker]);
  const dot = showsMyLocation && myLocation ? myLocation : null;

  return (
    <View style={[styles.frame, style]}>
      <div
        data-testid={testID}
        data-center={shown ? `${fixed(shown.center.lat)},${fixed(shown.center.lng)}` : ''}
        data-zoom={shown ? String(shown.zoom) : ''}
        data-marker={marker ? `${fixed(marker.position.latitude)},${fixed(marker.position.longitude)}` : ''}
        data-my-location={dot ? `${fixed(dot.latitude)},${fixed(dot.longitude)}` : ''}
        style={{ position: 'relative', width: '100%', height: '100%', zIndex: 0 }}
      >
        <MapContainer
          ref={setMap}
          center={[initial.target.latitude, initial.target.longitude]}
          zoom={initial.zoom}
          maxZoom={MAX_ZOOM}
          // Zoom levels in halves, as the location dialog's 15.5.
          zoomSnap={0.5}
          zoomControl={false}
          style={{ width: '100%', height: '100%' }}
        >
          <TileLayer
            url={settings.mapTileUrl}
            attribution={settings.mapTileAttribution}
            maxNativeZoom={MAX_TILE_ZOOM}
            maxZoom={MAX_ZOOM}
          />
          {marker && icon ? (
            <Marker position={[marker.position.latitude, marker.position.longitude]} icon={icon}>
              <Popup>{marker.title}</Popup>
            </Marker>
          ) : null}
          {dot ? (
            <CircleMarker
              center={[dot.latitude, dot.longitude]}
              radius={7}
              pathOptions={{ color: '#FFFFFF', weight: 2, fillColor: '#4285F4', fillOpacity: 1 }}
            />
          ) : null}
        </MapContainer>
        {showsMyLocation ? (
          <button
            type="button"
            aria-label="My location"
            data-testid={testID ? `${testID}.my_location` : undefined}
            disabled={!dot}
            onClick={() => {
              if (map && dot)
                map.setView([dot.latitude, dot.longitude], Math.max(map.getZoom(), MY_LOCATION_ZOOM));
            }}
            style={myLocationButton}
          >
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path
                fill={dot ? '#666666' : '#BDBDBD'}
                d="M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zm8.94 3A8.99 8.99 0 0 0 13 3.06V1h-2v2.06A8.99 8.99 0 0 0 3.06 11H1v2h2.06A8.99 8.99 0 0 0 11 20.94V23h2v-2.06A8.99 8.99 0 0 0 20.94 13H23v-2h-2.06zM12 19a7 7 0 1 1 0-14 7 7 0 0 1 0 14z"
              />
            </svg>
          </button>
        ) : null}
      </div>
    </View>
  );
}

const myLocationButton: React.CSSProperties = {
  position: 'absolute',
  top: 8,
  right: 8,
  zIndex: 1000,
  width: 36,
  height: 36,
  border: 'none',
  borderRadius: 2,
  background: 'rgba(255,255,255,0.9)',
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
