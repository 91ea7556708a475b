// react-native-maps ships no jest mock: its map is a View that records the camera and reports
// itself ready; markers are Views carrying their props, so tests can read and tap them.
import {
  createElement,
  forwardRef,
  useEffect,
  useImperativeHandle,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown> & { children?: ReactNode };

const MapView = forwardRef<unknown, Props>(function MapView(props, ref) {
  const [camera, setCamera] = useState<unknown>(props.initialCamera);
  useImperativeHandle(ref, () => ({
    animateCamera: (next: unknown) => setCamera(next),
  }));
  const onMapReady = props.onMapReady as (() => void) | undefined;
  useEffect(() => {
    onMapReady?.();
  }, [onMapReady]);
  return createElement(View, { ...props, camera, testID: props.testID ?? 'map-view' } as never);
});

export function Marker(props: Props) {
  return createElement(View, props as never);
}

export default MapView;
