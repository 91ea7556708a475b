import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { mapTileUrl } from '@/core/config';
import { hueColor, type MapMarker, type MapViewProps } from './map_view';

const ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>-bijdragers';
const CAMERA_MOVE_S = 0.8;
const PIN_WIDTH = 26;
const PIN_HEIGHT = 38;

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

// The default pin shape drawn in the marker's hue; its tip is the marker's position. Leaflet's
// own default icon finds its image through a CSS address that bundlers rewrite, so no marker
// here ever uses it.
function pinIcon(marker: MapMarker): L.DivIcon {
  const colour = hueColor(marker.hue);
  return L.divIcon({
    // A class of our own replaces Leaflet's white box around a divIcon.
    className: 'beetvang-pin',
    html:
      `<svg data-testid="${escapeAttribute(`map-marker-${marker.id}`)}" width="${PIN_WIDTH}" ` +
      `style="display:block;filter:drop-shadow(0 1px 2px rgba(0,0,0,0.45))" ` +
      `height="${PIN_HEIGHT}" viewBox="0 0 26 38" xmlns="http://www.w3.org/2000/svg">` +
      `<path d="M13 37C13 37 25 21.5 25 13A12 12 0 0 0 1 13C1 21.5 13 37 13 37Z" ` +
      `fill="${colour}" stroke="rgba(0,0,0,0.35)" stroke-width="1"/>` +
      `<circle cx="13" cy="13" r="4.5" fill="rgba(0,0,0,0.3)"/></svg>`,
    iconSize: [PIN_WIDTH, PIN_HEIGHT],
    iconAnchor: [PIN_WIDTH / 2, PIN_HEIGHT],
    popupAnchor: [0, -PIN_HEIGHT],
  });
}

// Built as nodes, never as HTML: titles and snippets come from members and the service.
function popupContent(marker: MapMarker): HTMLElement {
  const box = document.createElement('div');
  const title = document.createElement('strong');
  title.textContent = marker.title;
  box.append(title, document.createElement('br'), document.createTextNode(marker.snippet));
  return box;
}

interface DrawnMarker {
  layer: L.Marker;
  /** The latest props of the marker; the click handler reads them. */
  data: MapMarker;
}

function drawMarker(map: L.Map, data: MapMarker): DrawnMarker {
  const layer = L.marker([data.latitude, data.longitude], {
    icon: pinIcon(data),
    opacity: 1,
    keyboard: false,
    title: data.title,
    alt: data.title,
  });
  const drawn: DrawnMarker = { layer, data };
  layer.bindPopup(popupContent(data));
  layer.on('click', () => drawn.data.onPress?.());
  layer.addTo(map);
  return drawn;
}

function updateMarker(drawn: DrawnMarker, data: MapMarker): void {
  const before = drawn.data;
  drawn.data = data;
  if (before.latitude !== data.latitude || before.longitude !== data.longitude) {
    drawn.layer.setLatLng([data.latitude, data.longitude]);
  }
  if (before.hue !== data.hue) drawn.layer.setIcon(pinIcon(data));
  if (before.title !== data.title || before.snippet !== data.snippet) {
    drawn.layer.setPopupContent(popupContent(data));
    const element = drawn.layer.getElement();
    element?.setAttribute('title', data.title);
    element?.setAttribute('alt', data.title);
  }
}

/**
 * Leaflet driven directly: the map is created once in the effect below, and the marker layer
 * follows the `markers` prop by id. Markers are the map's own layer: they draw and take taps
 * whether or not any tile loads.
 */
export function MapViewImpl({ initialCamera, markers, onReady, onPress, testID }: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const drawn = useRef(new Map<string, DrawnMarker>());
  const press = useRef(onPress);
  press.current = onPress;
  const ready = useRef(onReady);
  ready.current = onReady;
  // The first camera only: later moves go through the controller.
  const firstCamera = useRef(initialCamera);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const { latitude, longitude, zoom } = firstCamera.current;
    const created = L.map(element, {
      center: [latitude, longitude],
      zoom,
      zoomControl: false,
      scrollWheelZoom: true,
      // Leaflet focuses the map and its pins on a click; focus scrolls the tab pager that
      // holds the map sideways, so the map and pins take no keyboard focus.
      keyboard: false,
    });
    // The page sends no referrer; tile servers (OpenStreetMap's among them) want to know the
    // site that uses them, so tiles name our origin (never a path).
    L.tileLayer(mapTileUrl(), {
      attribution: ATTRIBUTION,
      maxZoom: 19,
      referrerPolicy: 'strict-origin-when-cross-origin',
    }).addTo(created);
    created.on('click', () => press.current());
    map.current = created;
    const markersOfMap = drawn.current;
    // The map may first be laid out hidden (a tab not yet shown): redraw when its size changes.
    // A hidden map (its tab or a screen above it) measures 0 × 0: taking that size would move
    // the view when it shows again, so only a real size counts.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (element.clientWidth > 0 && element.clientHeight > 0) created.invalidateSize();
          });
    observer?.observe(element);
    ready.current({
      animateCamera: (camera) =>
        created.flyTo([camera.latitude, camera.longitude], camera.zoom, {
          duration: CAMERA_MOVE_S,
        }),
    });
    return () => {
      observer?.disconnect();
      markersOfMap.clear();
      map.current = null;
      created.remove();
    };
  }, []);

  useEffect(() => {
    const current = map.current;
    if (!current) return;
    const byId = drawn.current;
    const wanted = new Set(markers.map((marker) => marker.id));
    for (const [id, old] of byId) {
      if (wanted.has(id)) continue;
      old.layer.remove();
      byId.delete(id);
    }
    for (const marker of markers) {
      const existing = byId.get(marker.id);
      if (existing) updateMarker(existing, marker);
      else byId.set(marker.id, drawMarker(current, marker));
    }
  }, [markers]);

  return (
    <View style={styles.container} testID={testID}>
      <div ref={container} style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
