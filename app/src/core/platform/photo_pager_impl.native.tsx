import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PhotoPagerProps } from './photo_pager';
import { PagerPhoto } from './photo_pager_photo';
import {
  clampPage,
  distanceBetween,
  fittedSize,
  isZoomed,
  middleOf,
  NO_ZOOM,
  pageAtOffset,
  panZoom,
  pinchZoom,
  toggleZoom,
  type PinchStart,
  type Point,
  type Size,
  type Zoom,
} from './photo_pager_zoom';

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 10;
const SETTLE_MS = 160;

interface ZoomablePageProps {
  uri: string;
  size: Size;
  /** Where the pager's top left corner lies on the screen. */
  origin: React.RefObject<Point>;
  active: boolean;
  onZoomedChange: (zoomed: boolean) => void;
  testID?: string;
}

function touchPoints(event: GestureResponderEvent, origin: Point, size: Size): Point[] {
  return event.nativeEvent.touches.map((touch) => ({
    x: touch.pageX - origin.x - size.width / 2,
    y: touch.pageY - origin.y - size.height / 2,
  }));
}

// Two fingers pinch and move the photo; one finger moves it while zoomed; a double tap toggles.
function ZoomablePage({ uri, size, origin, active, onZoomedChange, testID }: ZoomablePageProps) {
  const [photo, setPhoto] = useState<Size | null>(null);
  const scale = useRef(new Animated.Value(1)).current;
  const shiftX = useRef(new Animated.Value(0)).current;
  const shiftY = useRef(new Animated.Value(0)).current;
  const zoom = useRef<Zoom>(NO_ZOOM);
  const pinch = useRef<PinchStart | null>(null);
  const lastPoint = useRef<Point | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const pressStart = useRef(0);
  const sizes = useRef({ size, content: fittedSize(size, photo) });
  sizes.current = { size, content: fittedSize(size, photo) };
  const onZoomed = useRef(onZoomedChange);
  onZoomed.current = onZoomedChange;

  const responder = useMemo(() => {
    const show = (next: Zoom, animated: boolean) => {
      const wasZoomed = isZoomed(zoom.current);
      zoom.current = next;
      if (animated) {
        Animated.parallel([
          Animated.timing(scale, {
            toValue: next.scale,
            duration: SETTLE_MS,
            useNativeDriver: false,
          }),
          Animated.timing(shiftX, { toValue: next.x, duration: SETTLE_MS, useNativeDriver: false }),
          Animated.timing(shiftY, { toValue: next.y, duration: SETTLE_MS, useNativeDriver: false }),
        ]).start();
      } else {
        scale.setValue(next.scale);
        shiftX.setValue(next.x);
        shiftY.setValue(next.y);
      }
      if (wasZoomed !== isZoomed(next)) onZoomed.current(isZoomed(next));
    };
    const follow = (event: GestureResponderEvent) => {
      const { size: page, content } = sizes.current;
      const points = touchPoints(event, origin.current, page);
      const [first, second] = points;
      if (first && second) {
        lastPoint.current = null;
        const distance = distanceBetween(first, second);
        const middle = middleOf(first, second);
        if (!pinch.current) pinch.current = { zoom: zoom.current, distance, middle };
        else show(pinchZoom(pinch.current, distance, middle, page, content), false);
        return;
      }
      pinch.current = null;
      if (!first) return;
      const last = lastPoint.current;
      lastPoint.current = first;
      if (last && isZoomed(zoom.current)) {
        show(panZoom(zoom.current, first.x - last.x, first.y - last.y, page, content), false);
      }
    };
    const finish = (event: GestureResponderEvent, moved: boolean) => {
      pinch.current = null;
      lastPoint.current = null;
      if (!isZoomed(zoom.current) && zoom.current !== NO_ZOOM) show(NO_ZOOM, true);
      const quick = Date.now() - pressStart.current < DOUBLE_TAP_MS;
      if (moved || !quick) {
        lastTap.current = null;
        return;
      }
      const { size: page, content } = sizes.current;
      const point = {
        x: event.nativeEvent.pageX - origin.current.x - page.width / 2,
        y: event.nativeEvent.pageY - origin.current.y - page.height / 2,
      };
      const previous = lastTap.current;
      if (previous && Date.now() - previous.at < DOUBLE_TAP_MS) {
        lastTap.current = null;
        show(toggleZoom(zoom.current, point, page, content), true);
      } else {
        lastTap.current = { at: Date.now(), point };
      }
    };
    return {
      show,
      handlers: PanResponder.create({
        // Seen from the start so that taps count; the list takes over a plain swipe.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponderCapture: (event) =>
          event.nativeEvent.touches.length >= 2 || isZoomed(zoom.current),
        onPanResponderGrant: () => {
          pressStart.current = Date.now();
        },
        onPanResponderMove: (event) => follow(event),
        onPanResponderRelease: (event, state) =>
          finish(event, Math.abs(state.dx) > TAP_SLOP || Math.abs(state.dy) > TAP_SLOP),
        onPanResponderTerminate: (event) => finish(event, true),
        onPanResponderTerminationRequest: () => pinch.current === null && !isZoomed(zoom.current),
      }).panHandlers,
    };
  }, [origin, scale, shiftX, shiftY]);

  // A page that is swiped away shows its whole photo again when it comes back.
  useEffect(() => {
    if (!active && zoom.current !== NO_ZOOM) responder.show(NO_ZOOM, false);
  }, [active, responder]);

  return (
    <View
      style={[styles.page, size]}
      {...responder.handlers}
      testID={testID ? `${testID}-page` : undefined}
    >
      <Animated.View
        style={[
          styles.fill,
          { transform: [{ translateX: shiftX }, { translateY: shiftY }, { scale }] },
        ]}
        testID={testID ? `${testID}-zoom` : undefined}
      >
        <PagerPhoto uri={uri} onSize={setPhoto} testID={testID} />
      </Animated.View>
    </View>
  );
}

export function PhotoPagerImpl({ uris, initialIndex, onIndexChange, testID }: PhotoPagerProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<Size | null>(null);
  const size = measured ?? { width: window.width, height: window.height };
  const start = clampPage(initialIndex, uris.length);
  const [current, setCurrent] = useState(start);
  const [zoomed, setZoomed] = useState(false);
  const origin = useRef<Point>({ x: 0, y: 0 });
  const box = useRef<View>(null);

  const settle = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const index = pageAtOffset(event.nativeEvent.contentOffset.x, size.width, uris.length);
    if (index === current) return;
    setCurrent(index);
    setZoomed(false);
    onIndexChange(index);
  };

  return (
    <View
      ref={box}
      style={styles.pager}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setMeasured({ width, height });
        box.current?.measureInWindow((x, y) => {
          origin.current = { x, y };
        });
      }}
    >
      <FlatList
        data={uris}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        initialScrollIndex={start}
        getItemLayout={(_data, i) => ({ length: size.width, offset: size.width * i, index: i })}
        keyExtractor={(uri, i) => `${i}:${uri}`}
        showsHorizontalScrollIndicator={false}
        onMomentumScrollEnd={settle}
        onScroll={settle}
        scrollEventThrottle={100}
        extraData={current}
        testID={testID}
        renderItem={({ item, index }) => (
          <ZoomablePage
            uri={item}
            size={size}
            origin={origin}
            active={index === current}
            onZoomedChange={(value) => {
              if (index === current) setZoomed(value);
            }}
            testID={testID ? `${testID}-photo-${index}` : undefined}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, backgroundColor: '#000000' },
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
});
