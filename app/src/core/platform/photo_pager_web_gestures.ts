import {
  distanceBetween,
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

/** The pager as its listeners see it: always the newest values, changed in place. */
export interface PagerState {
  index: number;
  zoom: Zoom;
  size: Size;
  count: number;
}

export interface PagerControls {
  setZoom(next: Zoom, smooth: boolean): void;
  goTo(index: number): void;
  /** The shown photo's fitted size. */
  content(): Size;
  /** The page strip following a sideways drag by dx; null when the drag ends. */
  drag(dx: number | null): void;
}

interface Drag {
  start: Point;
  last: Point;
  at: number;
  moved: boolean;
}

/**
 * The browser's gestures on the pager's surface: pointers (drag, two-finger pinch, double tap),
 * the wheel and the keyboard. Returns the function that removes them again. Only the browser's
 * pager imports this file.
 */
export function listenToPagerGestures(
  element: HTMLElement,
  live: PagerState,
  controls: PagerControls,
): () => void {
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
      zoom: live.zoom,
      distance: distanceBetween(first, second),
      middle: middleOf(first, second),
    };
  };
  const endDrag = () => controls.drag(null);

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
    const page = live.size;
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
    if (isZoomed(live.zoom)) {
      controls.setZoom(panZoom(live.zoom, dx, dy, page, controls.content()), false);
      return;
    }
    if (!drag.moved) return;
    const { index: current, count: pages } = live;
    // Past the first or the last photo the page follows only a little.
    const atEnd = (current === 0 && total.x > 0) || (current === pages - 1 && total.x < 0);
    controls.drag(atEnd ? total.x / 3 : total.x);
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
    const zoomNow = live.zoom;
    if (!isZoomed(zoomNow) && zoomNow !== NO_ZOOM) controls.setZoom(NO_ZOOM, true);
    if (!ended) return;
    if (!ended.moved && event.type === 'pointerup' && Date.now() - ended.at < DOUBLE_TAP_MS) {
      if (lastTap && Date.now() - lastTap.at < DOUBLE_TAP_MS) {
        lastTap = null;
        const page = live.size;
        controls.setZoom(toggleZoom(live.zoom, point, page, controls.content()), true);
      } else {
        lastTap = { at: Date.now(), point };
      }
      return;
    }
    lastTap = null;
    if (isZoomed(live.zoom)) return;
    const elapsed = Math.max(1, Date.now() - ended.at);
    const dx = point.x - ended.start.x;
    const { index: current, count: pages, size: page } = live;
    controls.goTo(pageAfterDrag(current, pages, dx, page.width, dx / elapsed));
    endDrag();
  };

  const onWheel = (event: WheelEvent) => {
    const page = live.size;
    if (event.ctrlKey) {
      // A touchpad pinch, or the wheel with Ctrl held: zoom about the pointer.
      event.preventDefault();
      const step = Math.max(-50, Math.min(50, event.deltaY));
      const current = live.zoom;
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
    if (isZoomed(live.zoom)) {
      event.preventDefault();
      const next = panZoom(live.zoom, -event.deltaX, -event.deltaY, page, controls.content());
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
      controls.goTo(live.index + (wheelTravel > 0 ? 1 : -1));
    }
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
    const target = event.target as HTMLElement | null;
    if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
    const { index: current, zoom: now, size: page } = live;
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
}
