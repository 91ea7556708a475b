import { useCallback, useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView, { Marker, type MapPressEvent } from 'react-native-maps';

import { hueColor, type MapCamera, type MapViewProps } from './map_view';

const CAMERA_MOVE_MS = 600;

function camera({ latitude, longitude, zoom }: MapCamera) {
  return { center: { latitude, longitude }, zoom, heading: 0, pitch: 0 };
}

export function MapViewImpl({ initialCamera, markers, onReady, onPress, testID }: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  const ready = useCallback(() => {
    onReady({
      animateCamera: (target) =>
        map.current?.animateCamera(camera(target), { duration: CAMERA_MOVE_MS }),
    });
  }, [onReady]);
  // iOS reports a marker tap to the map as well; only taps on the map itself count.
  const press = useCallback(
    (event: MapPressEvent) => {
      if (event.nativeEvent.action !== 'marker-press') onPress();
    },
    [onPress],
  );
  return (
    <NativeMapView
      ref={map}
      style={StyleSheet.absoluteFill}
      initialCamera={camera(initialCamera)}
      mapType="standard"
      showsUserLocation
      showsMyLocationButton
      zoomControlEnabled={false}
      showsCompass
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      showsBuildings
      showsTraffic={false}
      showsIndoors={false}
      onMapReady={ready}
      onPress={press}
      testID={testID}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          testID={`map-marker-${marker.id}`}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          pinColor={hueColor(marker.hue)}
          title={marker.title}
          description={marker.snippet}
          anchor={{ x: 0.5, y: 1 }}
          calloutAnchor={{ x: 0.5, y: 0 }}
          opacity={1}
          onPress={marker.onPress}
        />
      ))}
    </NativeMapView>
  );
}
