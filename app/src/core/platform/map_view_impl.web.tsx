import L from 'leaflet';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapContainer, Marker, Popup, TileLayer, useMap, useMapEvents } from 'react-leaflet';

import { mapTileUrl } from '@/core/config';
import { leafletCss } from './leaflet_css';
import { hueColor, type MapController, type MapMarker, type MapViewProps } from './map_view';

const ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>-bijdragers';
const CAMERA_MOVE_S = 0.8;
const PIN_WIDTH = 26;
const PIN_HEIGHT = 38;

const pinCss = `
.beetvang-pin { background: none; border: none; }
.beetvang-pin svg { display: block; filter: drop-shadow(0 1px 2px rgba(0, 0, 0, 0.45)); }
`;

// Leaflet needs its stylesheet on the page; it is added once, the first time a map is drawn.
function ensureStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('beetvang-leaflet-css')) return;
  const style = document.createElement('style');
  style.id = 'beetvang-leaflet-css';
  style.textContent = leafletCss + pinCss;
  document.head.appendChild(style);
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// The default pin shape drawn in the marker's hue; its tip is the marker's position.
function pinIcon(marker: MapMarker): L.DivIcon {
  const colour = hueColor(marker.hue);
  return L.divIcon({
    className: 'beetvang-pin',
    html:
      `<svg data-testid="${escapeAttribute(`map-marker-${marker.id}`)}" width="${PIN_WIDTH}" ` +
      `height="${PIN_HEIGHT}" viewBox="0 0 26 38" xmlns="http://www.w3.org/2000/svg">` +
      `<path d="M13 37C13 37 25 21.5 25 13A12 12 0 0 0 1 13C1 21.5 13 37 13 37Z" ` +
      `fill="${colour}" stroke="rgba(0,0,0,0.35)" stroke-width="1"/>` +
      `<circle cx="13" cy="13" r="4.5" fill="rgba(0,0,0,0.3)"/></svg>`,
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    popupAnchor: [0, -PIN_HEIGHT],
  });
}

function ReadyReporter({
  onReady,
  onPress,
}: {
  onReady: (controller: MapController) => void;
  onPress: () => void;
}) {
  const map = useMap();
  const reported = useRef(false);
  const press = useRef(onPress);
  press.current = onPress;
  useMapEvents({ click: () => press.current() });
  // The map may first be laid out hidden (a tab not yet shown): redraw when its size changes.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    onReady({
      animateCamera: ({ latitude, longitude, zoom }) =>
        map.flyTo([latitude, longitude], zoom, { duration: CAMERA_MOVE_S }),
    });
  }, [map, onReady]);
  return null;
}

function PinMarker({ marker }: { marker: MapMarker }) {
  const icon = useMemo(() => pinIcon(marker), [marker]);
  const handlers = useMemo(() => ({ click: () => marker.onPress?.() }), [marker]);
  return (
    <Marker
      position={[marker.latitude, marker.longitude]}
      icon={icon}
      opacity={1}
      keyboard={false}
      title={marker.title}
      alt={marker.title}
      eventHandlers={handlers}
    >
      <Popup>
        <strong>{marker.title}</strong>
        <br />
        {marker.snippet}
      </Popup>
    </Marker>
  );
}

// Markers are the map's own layer: they draw and take taps whether or not any tile loads.
export function MapViewImpl({ initialCamera, markers, onReady, onPress, testID }: MapViewProps) {
  ensureStyles();
  const center = useMemo<[number, number]>(
    () => [initialCamera.latitude, initialCamera.longitude],
    // The first camera only: later moves go through the controller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <View style={styles.container} testID={testID}>
      <MapContainer
        center={center}
        zoom={initialCamera.zoom}
        zoomControl={false}
        scrollWheelZoom
        // Leaflet focuses the map and its pins on a click; focus scrolls the tab pager that
        // holds the map sideways, so the map and pins take no keyboard focus.
        keyboard={false}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
      >
        {/* The page sends no referrer; tile servers (OpenStreetMap's among them) want to know
            the site that uses them, so tiles name our origin (never a path). */}
        <TileLayer
          url={mapTileUrl()}
          attribution={ATTRIBUTION}
          maxZoom={19}
          referrerPolicy="strict-origin-when-cross-origin"
        />
        <ReadyReporter onReady={onReady} onPress={onPress} />
        {markers.map((marker) => (
          <PinMarker key={marker.id} marker={marker} />
        ))}
      </MapContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
