/**
 * The zoom arithmetic the photo pager shares on every platform. A photo's zoom is a scale
 * about the page's centre followed by a shift; points are measured from the page's centre.
 */

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap zooms in to. */
export const TAP_SCALE = 2.5;
/** Below this scale a photo counts as not zoomed: swipes change the page again. */
const ZOOMED_FROM = 1.01;

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

export function isZoomed(zoom: Zoom): boolean {
  return zoom.scale >= ZOOMED_FROM;
}

export function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The size of a photo fitted whole inside the page; the page itself while the photo's is unknown. */
export function fittedSize(page: Size, photo: Size | null): Size {
  if (!photo || photo.width <= 0 || photo.height <= 0) return page;
  const ratio = Math.min(page.width / photo.width, page.height / photo.height);
  return { width: photo.width * ratio, height: photo.height * ratio };
}

/**
 * Keeps the scale in range and the photo over the page: a zoomed photo may move until its edge
 * meets the page's edge, and a side that is smaller than the page stays centred.
 */
export function clampZoom(zoom: Zoom, page: Size, content: Size): Zoom {
  const scale = clampScale(zoom.scale);
  const limitX = Math.max(0, (content.width * scale - page.width) / 2);
  const limitY = Math.max(0, (content.height * scale - page.height) / 2);
  const clamp = (value: number, limit: number) =>
    Number.isFinite(value) ? Math.min(limit, Math.max(-limit, value)) : 0;
  return { scale, x: clamp(zoom.x, limitX) + 0, y: clamp(zoom.y, limitY) + 0 };
}

/** A new scale about a fixed point (a pointer, the middle of two fingers): that point stays put. */
export function zoomAbout(
  zoom: Zoom,
  scale: number,
  focus: Point,
  page: Size,
  content: Size,
): Zoom {
  const next = clampScale(scale);
  const factor = next / zoom.scale;
  return clampZoom(
    {
      scale: next,
      x: focus.x - (focus.x - zoom.x) * factor,
      y: focus.y - (focus.y - zoom.y) * factor,
    },
    page,
    content,
  );
}

export interface PinchStart {
  zoom: Zoom;
  distance: number;
  middle: Point;
}

/** The zoom during a pinch: scaled by how far the fingers spread, moved with their middle. */
export function pinchZoom(
  start: PinchStart,
  distance: number,
  middle: Point,
  page: Size,
  content: Size,
): Zoom {
  const wanted = start.distance > 0 ? start.zoom.scale * (distance / start.distance) : 1;
  const scale = clampScale(wanted);
  const factor = scale / start.zoom.scale;
  return clampZoom(
    {
      scale,
      x: middle.x - (start.middle.x - start.zoom.x) * factor,
      y: middle.y - (start.middle.y - start.zoom.y) * factor,
    },
    page,
    content,
  );
}

/** A drag of a zoomed photo. */
export function panZoom(zoom: Zoom, dx: number, dy: number, page: Size, content: Size): Zoom {
  return clampZoom({ scale: zoom.scale, x: zoom.x + dx, y: zoom.y + dy }, page, content);
}

/** A double tap: zoomed in about the tapped point, or back to the whole photo. */
export function toggleZoom(zoom: Zoom, tap: Point, page: Size, content: Size): Zoom {
  if (isZoomed(zoom)) return NO_ZOOM;
  return zoomAbout(NO_ZOOM, TAP_SCALE, tap, page, content);
}

export function distanceBetween(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function middleOf(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The page a horizontal scroll position rests on. */
export function pageAtOffset(offset: number, pageWidth: number, count: number): number {
  if (count <= 0 || pageWidth <= 0) return 0;
  return clampPage(Math.round(offset / pageWidth), count);
}

export function clampPage(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** The page after a sideways drag by dx: a fifth of the page, or a quick flick, turns it. */
export function pageAfterDrag(
  index: number,
  count: number,
  dx: number,
  pageWidth: number,
  velocity = 0,
): number {
  const far = Math.abs(dx) > pageWidth / 5;
  const quick = Math.abs(velocity) > 0.5 && Math.abs(dx) > 10;
  if (!far && !quick) return index;
  return clampPage(index + (dx < 0 ? 1 : -1), count);
}
