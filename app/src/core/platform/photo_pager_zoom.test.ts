import {
  clampPage,
  clampScale,
  clampZoom,
  fittedSize,
  isZoomed,
  MAX_SCALE,
  NO_ZOOM,
  pageAfterDrag,
  pageAtOffset,
  panZoom,
  pinchZoom,
  TAP_SCALE,
  toggleZoom,
  zoomAbout,
} from './photo_pager_zoom';

const page = { width: 400, height: 800 };
// A landscape photo fitted to the page's width: 400 × 300, black above and below.
const landscape = fittedSize(page, { width: 1600, height: 1200 });

describe('fittedSize', () => {
  it.each([
    ['a landscape photo by its width', { width: 1600, height: 1200 }, { width: 400, height: 300 }],
    ['a tall photo by its height', { width: 100, height: 400 }, { width: 200, height: 800 }],
    ['a small photo grows to fit', { width: 40, height: 80 }, { width: 400, height: 800 }],
    ['an unknown size as the page', null, page],
    ['a zero size as the page', { width: 0, height: 0 }, page],
  ])('%s', (_case, photo, fitted) => {
    expect(fittedSize(page, photo)).toEqual(fitted);
  });
});

describe('clampScale and clampZoom', () => {
  it.each([
    [0.3, 1],
    [1, 1],
    [2.2, 2.2],
    [9, MAX_SCALE],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('scale %p is kept at %p', (scale, kept) => {
    expect(clampScale(scale)).toBe(kept);
  });

  it('lets a zoomed photo move only until its edge meets the page edge', () => {
    // At 2×: 800 × 600, so 200 each way sideways; still shorter than the page, so no vertical move.
    expect(clampZoom({ scale: 2, x: 500, y: 90 }, page, landscape)).toEqual({
      scale: 2,
      x: 200,
      y: 0,
    });
    expect(clampZoom({ scale: 4, x: -900, y: -900 }, page, landscape)).toEqual({
      scale: 4,
      x: -600,
      y: -200,
    });
  });

  it('centres a photo that is not zoomed, whatever shift it had', () => {
    expect(clampZoom({ scale: 0.5, x: 40, y: -40 }, page, landscape)).toEqual(NO_ZOOM);
  });
});

describe('zoomAbout, pinchZoom and panZoom', () => {
  it('keeps the point under the pointer in place', () => {
    const focus = { x: 100, y: 50 };
    const zoomed = zoomAbout(NO_ZOOM, 2, focus, page, page);
    // The photo point that was under the pointer: (focus - shift) / scale, before and after.
    expect((focus.x - zoomed.x) / zoomed.scale).toBeCloseTo(focus.x);
    expect((focus.y - zoomed.y) / zoomed.scale).toBeCloseTo(focus.y);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
  });

  it('never zooms past the largest scale, nor out below the whole photo', () => {
    expect(zoomAbout(NO_ZOOM, 10, { x: 0, y: 0 }, page, page).scale).toBe(MAX_SCALE);
    expect(zoomAbout({ scale: 2, x: 50, y: 0 }, 0.2, { x: 0, y: 0 }, page, page)).toEqual(NO_ZOOM);
  });

  it('scales by how far two fingers spread and follows their middle', () => {
    const start = { zoom: NO_ZOOM, distance: 100, middle: { x: 0, y: 0 } };
    expect(pinchZoom(start, 250, { x: 0, y: 0 }, page, page)).toEqual({ scale: 2.5, x: 0, y: 0 });
    // The fingers also move 30 to the right: the photo goes along.
    expect(pinchZoom(start, 200, { x: 30, y: 0 }, page, page)).toEqual({ scale: 2, x: 30, y: 0 });
    // Pinched together from 2×: back to the whole photo, not smaller.
    const zoomed = { zoom: { scale: 2, x: 100, y: 0 }, distance: 200, middle: { x: 0, y: 0 } };
    expect(pinchZoom(zoomed, 50, { x: 0, y: 0 }, page, page)).toEqual(NO_ZOOM);
    expect(pinchZoom({ ...start, distance: 0 }, 80, { x: 0, y: 0 }, page, page)).toEqual(NO_ZOOM);
  });

  it('moves a zoomed photo by a drag, within its edges', () => {
    const zoomed = { scale: 2, x: 0, y: 0 };
    expect(panZoom(zoomed, 50, -30, page, page)).toEqual({ scale: 2, x: 50, y: -30 });
    expect(panZoom(zoomed, 999, 0, page, page)).toEqual({ scale: 2, x: 200, y: 0 });
    expect(panZoom(NO_ZOOM, 50, 50, page, page)).toEqual(NO_ZOOM);
  });

  it('toggles between the whole photo and a zoom about the tapped point', () => {
    const tap = { x: 80, y: 0 };
    const zoomed = toggleZoom(NO_ZOOM, tap, page, page);
    expect(zoomed.scale).toBe(TAP_SCALE);
    expect(zoomed.x).toBeCloseTo(80 - 80 * TAP_SCALE);
    expect(isZoomed(zoomed)).toBe(true);
    expect(toggleZoom(zoomed, tap, page, page)).toEqual(NO_ZOOM);
  });
});

describe('pages', () => {
  it.each([
    ['at rest on a page', 800, 400, 5, 2],
    ['half way rounds on', 1000, 400, 5, 3],
    ['past the last page', 4000, 400, 5, 4],
    ['before the first page', -300, 400, 5, 0],
    ['with no photos', 0, 400, 0, 0],
    ['before the layout is known', 800, 0, 5, 0],
  ])('pageAtOffset %s', (_case, offset, width, count, index) => {
    expect(pageAtOffset(offset, width, count)).toBe(index);
  });

  it.each([
    ['a short drag stays', 2, -60, 0, 2],
    ['a fifth of the page leftwards goes on', 2, -90, 0, 3],
    ['rightwards goes back', 2, 90, 0, 1],
    ['a quick flick goes on', 2, -20, 0.9, 3],
    ['a tiny flick stays', 2, -5, 2, 2],
    ['no page after the last', 4, -300, 0, 4],
    ['no page before the first', 0, 300, 0, 0],
  ])('pageAfterDrag: %s', (_case, index, dx, velocity, next) => {
    expect(pageAfterDrag(index, 5, dx, 400, velocity)).toBe(next);
  });

  it.each([
    [-1, 0],
    [7, 4],
    [2.6, 2],
    [Number.NaN, 0],
  ])('clampPage(%p) is %p', (index, kept) => {
    expect(clampPage(index, 5)).toBe(kept);
  });
});
