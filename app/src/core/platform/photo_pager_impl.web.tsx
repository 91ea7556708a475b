import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { PhotoPagerProps } from './photo_pager';
import { PagerPhoto } from './photo_pager_photo';
import {
  clampPage,
  distanceBetween,
  fittedSize,
  isZoomed,
  middleOf,
  NO_ZOOM,
  pageAfterDrag,
  panZoom,
  pinchZoom,
  toggleZoom,
  zoomAbout,
  type PinchStart,
  type Point,
  type Size,
  type Zoom,
} from './photo_pager_zoom';

const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 8;
/** How far a touchpad swipe travels before it turns the page; one swipe turns one page. */
const WHEEL_TURN = 30;
const WHEEL_QUIET_MS = 250;
const KEY_ZOOM_STEP = 1.5;
const PAGE_MOVE = 'transform 220ms ease-out';
const ZOOM_MOVE = 'transform 150ms ease-out';

interface Drag {
  start: Point;
  last: Point;
  at: number;
  moved: boolean;
}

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

  const controls = useRef({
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
  }).current;

  useEffect(() => {
    const element = elementOf(surface.current);
    if (!element) return;
    element.style.touchAction = 'none';
    element.style.userSelect = 'none';
    const pointers = new Map<number, Point>();
    let pinch: PinchStart | null = null;
    let drag: Drag | null = null;
    let lastTap: { at: number; point: Point } | null = null;
    let wheelTravel = 0;
    let wheelTurned = false;
    let wheelTimer: ReturnType<typeof setTimeout> | null = null;

    const pointOf = (event: { clientX: number; clientY: number }): Point => {
      const box = element.getBoundingClientRect();
      return {
        x: event.clientX - box.left - box.width / 2,
        y: event.clientY - box.top - box.height / 2,
      };
    };
    const startPinch = () => {
      const [first, second] = [...pointers.values()];
      if (!first || !second) return;
      pinch = {
        zoom: live.current.zoom,
        distance: distanceBetween(first, second),
        middle: middleOf(first, second),
      };
    };
    const endDrag = () => {
      setDragging(false);
      setDragX(0);
    };

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      element.setPointerCapture?.(event.pointerId);
      const point = pointOf(event);
      pointers.set(event.pointerId, point);
      if (pointers.size >= 2) {
        drag = null;
        endDrag();
        startPinch();
      } else {
        drag = { start: point, last: point, at: Date.now(), moved: false };
      }
    };

    const onPointerMove = (event: PointerEvent) => {
      if (!pointers.has(event.pointerId)) return;
      const point = pointOf(event);
      pointers.set(event.pointerId, point);
      const page = live.current.size;
      if (pointers.size >= 2 && pinch) {
        const [first, second] = [...pointers.values()];
        if (!first || !second) return;
        const next = pinchZoom(
          pinch,
          distanceBetween(first, second),
          middleOf(first, second),
          page,
          controls.content(),
        );
        controls.setZoom(next, false);
        return;
      }
      if (!drag) return;
      const dx = point.x - drag.last.x;
      const dy = point.y - drag.last.y;
      drag.last = point;
      const total = { x: point.x - drag.start.x, y: point.y - drag.start.y };
      if (Math.abs(total.x) > TAP_SLOP || Math.abs(total.y) > TAP_SLOP) drag.moved = true;
      if (isZoomed(live.current.zoom)) {
        controls.setZoom(panZoom(live.current.zoom, dx, dy, page, controls.content()), false);
        return;
      }
      if (!drag.moved) return;
      const { index: current, count: pages } = live.current;
      // Past the first or the last photo the page follows only a little.
      const atEnd = (current === 0 && total.x > 0) || (current === pages - 1 && total.x < 0);
      setDragging(true);
      setDragX(atEnd ? total.x / 3 : total.x);
    };

    const onPointerEnd = (event: PointerEvent) => {
      if (!pointers.delete(event.pointerId)) return;
      const point = pointOf(event);
      if (pointers.size === 1) {
        // From two fingers to one: the remaining finger goes on moving the photo.
        pinch = null;
        const [rest] = [...pointers.values()];
        if (rest) drag = { start: rest, last: rest, at: 0, moved: true };
        return;
      }
      if (pointers.size > 1) {
        startPinch();
        return;
      }
      pinch = null;
      const ended = drag;
      drag = null;
      const zoomNow = live.current.zoom;
      if (!isZoomed(zoomNow) && zoomNow !== NO_ZOOM) controls.setZoom(NO_ZOOM, true);
      if (!ended) return;
      if (!ended.moved && event.type === 'pointerup' && Date.now() - ended.at < DOUBLE_TAP_MS) {
        if (lastTap && Date.now() - lastTap.at < DOUBLE_TAP_MS) {
          lastTap = null;
          const page = live.current.size;
          controls.setZoom(toggleZoom(live.current.zoom, point, page, controls.content()), true);
        } else {
          lastTap = { at: Date.now(), point };
        }
        return;
      }
      lastTap = null;
      if (isZoomed(live.current.zoom)) return;
      const elapsed = Math.max(1, Date.now() - ended.at);
      const dx = point.x - ended.start.x;
      const { index: current, count: pages, size: page } = live.current;
      controls.goTo(pageAfterDrag(current, pages, dx, page.width, dx / elapsed));
      endDrag();
    };

    const onWheel = (event: WheelEvent) => {
      const page = live.current.size;
      if (event.ctrlKey) {
        // A touchpad pinch, or the wheel with Ctrl held: zoom about the pointer.
        event.preventDefault();
        const step = Math.max(-50, Math.min(50, event.deltaY));
        const current = live.current.zoom;
        const next = zoomAbout(
          current,
          current.scale * Math.exp(-step / 100),
          pointOf(event),
          page,
          controls.content(),
        );
        controls.setZoom(isZoomed(next) ? next : NO_ZOOM, false);
        return;
      }
      if (isZoomed(live.current.zoom)) {
        event.preventDefault();
        const next = panZoom(
          live.current.zoom,
          -event.deltaX,
          -event.deltaY,
          page,
          controls.content(),
        );
        controls.setZoom(next, false);
        return;
      }
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY)) return;
      event.preventDefault();
      if (wheelTimer) clearTimeout(wheelTimer);
      wheelTimer = setTimeout(() => {
        wheelTravel = 0;
        wheelTurned = false;
        wheelTimer = null;
      }, WHEEL_QUIET_MS);
      if (wheelTurned) return;
      wheelTravel += event.deltaX;
      if (Math.abs(wheelTravel) >= WHEEL_TURN) {
        wheelTurned = true;
        controls.goTo(live.current.index + (wheelTravel > 0 ? 1 : -1));
      }
    };

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
      const target = event.target as HTMLElement | null;
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      const { index: current, zoom: now, size: page } = live.current;
      const zoomTo = (scale: number) =>
        controls.setZoom(zoomAbout(now, scale, { x: 0, y: 0 }, page, controls.content()), true);
      switch (event.key) {
        case 'ArrowRight':
          controls.goTo(current + 1);
          break;
        case 'ArrowLeft':
          controls.goTo(current - 1);
          break;
        case '+':
        case '=':
          zoomTo(now.scale * KEY_ZOOM_STEP);
          break;
        case '-':
          zoomTo(now.scale / KEY_ZOOM_STEP);
          break;
        case '0':
          controls.setZoom(NO_ZOOM, true);
          break;
        default:
          return;
      }
      event.preventDefault();
    };

    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('pointermove', onPointerMove);
    element.addEventListener('pointerup', onPointerEnd);
    element.addEventListener('pointercancel', onPointerEnd);
    element.addEventListener('wheel', onWheel, { passive: false });
    document.addEventListener('keydown', onKeyDown);
    return () => {
      if (wheelTimer) clearTimeout(wheelTimer);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('pointermove', onPointerMove);
      element.removeEventListener('pointerup', onPointerEnd);
      element.removeEventListener('pointercancel', onPointerEnd);
      element.removeEventListener('wheel', onWheel);
      document.removeEventListener('keydown', onKeyDown);
    };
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
