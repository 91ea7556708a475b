import { MapViewImpl } from './map_view_impl';

export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface MapMarker {
  /** Unique within the map ("user_location", "spot_12", "water_Amstel"). */
  id: string;
  latitude: number;
  longitude: number;
  /** The pin's tint on the colour wheel: 120 green, 210 azure, 240 blue. */
  hue: number;
  /** The info window's title and text, shown when the pin is tapped. */
  title: string;
  snippet: string;
  onPress?: () => void;
}

/** What a screen may do with a map once it is ready. */
export interface MapController {
  /** An animated move of the camera to the target at the zoom level. */
  animateCamera(camera: MapCamera): void;
}

export interface MapViewProps {
  initialCamera: MapCamera;
  markers: readonly MapMarker[];
  onReady: (controller: MapController) => void;
  /** A tap on the map outside any marker. */
  onPress: () => void;
  testID?: string;
}

/** The pin colour of a hue, fully saturated (what the platform's tinted default pin shows). */
export function hueColor(hue: number): string {
  const h = (((hue % 360) + 360) % 360) / 60;
  const x = 1 - Math.abs((h % 2) - 1);
  const [r, g, b] =
    h < 1
      ? [1, x, 0]
      : h < 2
        ? [x, 1, 0]
        : h < 3
          ? [0, 1, x]
          : h < 4
            ? [0, x, 1]
            : h < 5
              ? [x, 0, 1]
              : [1, 0, x];
  const hex = (c: number) =>
    Math.round(c * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${hex(r)}${hex(g)}${hex(b)}`.toUpperCase();
}

/** The platform's map: react-native-maps on phones, Leaflet in the browser. */
export function MapView(props: MapViewProps) {
  return <MapViewImpl {...props} />;
}
