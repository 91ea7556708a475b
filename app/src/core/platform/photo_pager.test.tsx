import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { PhotoPager } from './photo_pager';

const uris = [1, 2, 3, 4].map((n) => `https://beetvang.test/media/${n}.webp`);
const { width, height } = Dimensions.get('window');
const centre = { x: width / 2, y: height / 2 };

function renderPager(initialIndex = 1) {
  const onIndexChange = jest.fn();
  render(
    <PhotoPager
      uris={uris}
      initialIndex={initialIndex}
      onIndexChange={onIndexChange}
      testID="pager"
    />,
  );
  return onIndexChange;
}

function restOn(page: number) {
  fireEvent(screen.getByTestId('pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * width, y: 0 } },
  });
}

let clock = 0;

// A touch event as the responder system hands it over, with its touch history; each event
// comes a moment later than the one before, as the responder expects.
function touches(points: { x: number; y: number }[]) {
  clock += 16;
  const at = clock;
  const list = points.map((p, i) => ({ identifier: i, pageX: p.x, pageY: p.y, timestamp: at }));
  const first = points[0] ?? centre;
  return {
    nativeEvent: { touches: list, changedTouches: list, pageX: first.x, pageY: first.y },
    touchHistory: {
      numberActiveTouches: points.length,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: points.map((p) => ({
        touchActive: true,
        startPageX: p.x,
        startPageY: p.y,
        startTimeStamp: at,
        currentPageX: p.x,
        currentPageY: p.y,
        currentTimeStamp: at,
        previousPageX: p.x,
        previousPageY: p.y,
        previousTimeStamp: at,
      })),
    },
  };
}

function tap(page: number) {
  const target = screen.getByTestId(`pager-photo-${page}-page`);
  fireEvent(target, 'responderGrant', touches([centre]));
  fireEvent(target, 'responderRelease', touches([]));
}

function pinch(page: number, from: number, to: number) {
  const target = screen.getByTestId(`pager-photo-${page}-page`);
  const fingers = (spread: number) => [
    { x: centre.x - spread / 2, y: centre.y },
    { x: centre.x + spread / 2, y: centre.y },
  ];
  fireEvent(target, 'responderGrant', touches(fingers(from).slice(0, 1)));
  fireEvent(target, 'responderMove', touches(fingers(from)));
  fireEvent(target, 'responderMove', touches(fingers(to)));
  fireEvent(target, 'responderRelease', touches([]));
}

function shownScale(page: number): number {
  const style = StyleSheet.flatten(screen.getByTestId(`pager-photo-${page}-zoom`).props.style);
  const transform = (style.transform ?? []) as Record<string, unknown>[];
  const scale = transform.find((step) => 'scale' in step)?.scale;
  return typeof scale === 'number' ? scale : 1;
}

const paging = () => screen.getByTestId('pager').props.scrollEnabled as boolean;

describe('PhotoPager', () => {
  test('reports each page it comes to rest on, once, starting from the given page', () => {
    const onIndexChange = renderPager(1);
    restOn(1);
    expect(onIndexChange).not.toHaveBeenCalled();
    restOn(3);
    restOn(3);
    restOn(0);
    restOn(9);
    expect(onIndexChange.mock.calls).toEqual([[3], [0], [3]]);
  });

  test('a photo that cannot be loaded shows a white broken-image icon of size 64', () => {
    renderPager(0);
    fireEvent(screen.getByTestId('pager-photo-1'), 'error');
    const icons = screen
      .getByTestId('pager-photo-1-error')
      .findAll(
        (node: ReturnType<typeof screen.getByTestId>) => node.props.name === 'image-broken-variant',
      );
    expect(icons[0]?.props).toMatchObject({ size: 64, color: '#FFFFFF' });
    expect(screen.getByTestId('pager-photo-0').props.resizeMode).toBe('contain');
  });

  test('two fingers zoom the photo, and a zoomed photo keeps the list from paging', () => {
    renderPager(1);
    expect(paging()).toBe(true);
    pinch(1, 100, 250);
    expect(paging()).toBe(false);
    expect(shownScale(1)).toBeCloseTo(2.5);
    // Spread much further: held at the largest zoom.
    pinch(1, 100, 1000);
    expect(shownScale(1)).toBeCloseTo(4);
  });

  test('a double tap zooms in and out; another page shows its photo whole', () => {
    jest.useFakeTimers();
    try {
      renderPager(1);
      tap(1);
      tap(1);
      act(() => jest.runAllTimers());
      expect(shownScale(1)).toBeCloseTo(2.5);
      expect(paging()).toBe(false);
      tap(1);
      tap(1);
      act(() => jest.runAllTimers());
      expect(shownScale(1)).toBeCloseTo(1);
      expect(paging()).toBe(true);

      pinch(1, 100, 200);
      restOn(2);
      expect(paging()).toBe(true);
      expect(shownScale(1)).toBeCloseTo(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
