import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { PhotoPagerProps } from './photo_pager';
import { PagerPhoto } from './photo_pager_photo';
import { listenToPagerGestures, type PagerControls } from './photo_pager_web_gestures';
import { clampPage, fittedSize, isZoomed, NO_ZOOM, type Size, type Zoom } from './photo_pager_zoom';

const PAGE_MOVE = 'transform 220ms ease-out';
const ZOOM_MOVE = 'transform 150ms ease-out';

// A View's ref is its DOM element in the browser.
function elementOf(view: View | null): HTMLElement | null {
  return view as unknown as HTMLElement | null;
}

export function PhotoPagerImpl({ uris, initialIndex, onIndexChange, testID }: PhotoPagerProps) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<Size | null>(null);
  const size = measured ?? { width: window.width, height: window.height };
  const count = uris.length;
  const [index, setIndex] = useState(() => clampPage(initialIndex, count));
  const [zoom, setZoomState] = useState<Zoom>(NO_ZOOM);
  const [smoothZoom, setSmoothZoom] = useState(false);
  const [dragX, setDragX] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [photoSizes, setPhotoSizes] = useState<Record<number, Size>>({});
  const surface = useRef<View>(null);
  const strip = useRef<View>(null);
  const zoomLayer = useRef<View>(null);

  // The browser's listeners read the newest values from here, not from a stale render.
  const live = useRef({ index, zoom, size, count, photoSizes, onIndexChange });
  live.current.size = size;
  live.current.count = count;
  live.current.photoSizes = photoSizes;
  live.current.onIndexChange = onIndexChange;

  const controls = useRef<PagerControls>({
    setZoom(next: Zoom, smooth: boolean) {
      live.current.zoom = next;
      setSmoothZoom(smooth);
      setZoomState(next);
    },
    goTo(target: number) {
      const next = clampPage(target, live.current.count);
      if (next === live.current.index) return;
      live.current.index = next;
      live.current.zoom = NO_ZOOM;
      setIndex(next);
      setZoomState(NO_ZOOM);
      live.current.onIndexChange(next);
    },
    content(): Size {
      const { size: page, photoSizes: known, index: current } = live.current;
      return fittedSize(page, known[current] ?? null);
    },
    drag(dx: number | null) {
      setDragging(dx !== null);
      setDragX(dx ?? 0);
    },
  }).current;

  useEffect(() => {
    const element = elementOf(surface.current);
    if (!element) return;
    return listenToPagerGestures(element, live.current, controls);
  }, [controls]);

  useLayoutEffect(() => {
    const row = elementOf(strip.current);
    if (row) row.style.transition = dragging ? 'none' : PAGE_MOVE;
    const layer = elementOf(zoomLayer.current);
    if (layer) layer.style.transition = smoothZoom ? ZOOM_MOVE : 'none';
    const element = elementOf(surface.current);
    if (element) element.style.cursor = isZoomed(zoom) ? 'grab' : 'auto';
  });

  const zoomed = isZoomed(zoom);
  return (
    <View
      style={styles.pager}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        setMeasured({ width, height });
      }}
      testID={testID}
    >
      <View ref={surface} style={styles.surface}>
        <View
          ref={strip}
          style={[
            styles.strip,
            {
              width: size.width * count,
              transform: [{ translateX: -index * size.width + dragX }],
            },
          ]}
        >
          {uris.map((uri, i) => (
            <View key={`${i}:${uri}`} style={[styles.page, size]}>
              {/* Only the shown page and its neighbours load their photo. */}
              {Math.abs(i - index) <= 1 ? (
                <View
                  ref={i === index ? zoomLayer : undefined}
                  style={[
                    styles.fill,
                    i === index
                      ? {
                          transform: [
                            { translateX: zoom.x },
                            { translateY: zoom.y },
                            { scale: zoom.scale },
                          ],
                        }
                      : null,
                  ]}
                  testID={testID ? `${testID}-photo-${i}-zoom` : undefined}
                >
                  <PagerPhoto
                    uri={uri}
                    onSize={(photo) => setPhotoSizes((known) => ({ ...known, [i]: photo }))}
                    testID={testID ? `${testID}-photo-${i}` : undefined}
                  />
                </View>
              ) : null}
            </View>
          ))}
        </View>
      </View>
      {index > 0 && !zoomed ? (
        <IconButton
          icon="chevron-left"
          iconColor="#FFFFFF"
          containerColor="rgba(0,0,0,0.45)"
          size={32}
          style={[styles.side, styles.left]}
          onPress={() => controls.goTo(live.current.index - 1)}
          accessibilityLabel="Vorige foto"
          testID={testID ? `${testID}-previous` : undefined}
        />
      ) : null}
      {index < count - 1 && !zoomed ? (
        <IconButton
          icon="chevron-right"
          iconColor="#FFFFFF"
          containerColor="rgba(0,0,0,0.45)"
          size={32}
          style={[styles.side, styles.right]}
          onPress={() => controls.goTo(live.current.index + 1)}
          accessibilityLabel="Volgende foto"
          testID={testID ? `${testID}-next` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  surface: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  strip: { flexDirection: 'row', height: '100%' },
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%', alignItems: 'center', justifyContent: 'center' },
  side: { position: 'absolute', top: '50%', marginTop: -28 },
  left: { left: 8 },
  right: { right: 8 },
});
