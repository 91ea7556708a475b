import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Button, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/core/theme/app_theme';
import { InnerTabs } from './inner_tabs';

let builds: string[] = [];

/** A page that counts its builds and keeps a count of its own. */
function Page({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    builds.push(name);
  }, [name]);
  return (
    <View testID={`page-${name}`}>
      <Button title={`${name} ${taps}`} onPress={() => setTaps((n) => n + 1)} />
    </View>
  );
}

function Tabs({ swipe = true }: { swipe?: boolean }) {
  const [index, setIndex] = useState(0);
  return (
    <PaperProvider theme={AppTheme.lightTheme}>
      <Text testID="selected">{index}</Text>
      <InnerTabs
        index={index}
        onIndexChange={setIndex}
        tabs={[
          {
            label: 'Lijst',
            icon: 'format-list-bulleted',
            testID: 'tab-a',
            swipeEnabled: swipe,
            content: <Page name="a" />,
          },
          { label: 'Kaart', icon: 'map', testID: 'tab-b', content: <Page name="b" /> },
        ]}
      />
    </PaperProvider>
  );
}

beforeEach(() => {
  builds = [];
});

/** Lets the icons' font load and the page's slide back finish. */
const settled = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
  });

async function renderTabs(swipe = true) {
  render(<Tabs swipe={swipe} />);
  await settled();
}

const selected = () => Number(screen.getByTestId('selected').props.children);

test('a tab is built when first selected and then kept, with its state, while another shows', async () => {
  await renderTabs();
  expect(builds).toEqual(['a']);
  expect(screen.queryByTestId('page-b', { includeHiddenElements: true })).toBeNull();
  fireEvent.press(screen.getByText('a 0'));
  fireEvent.press(screen.getByTestId('tab-b'));
  expect(builds).toEqual(['a', 'b']);
  fireEvent.press(screen.getByTestId('tab-a'));
  fireEvent.press(screen.getByTestId('tab-b'));
  expect(builds).toEqual(['a', 'b']);
  expect(screen.getByText('a 1', { includeHiddenElements: true })).toBeTruthy();
});

describe('swiping', () => {
  let clock = 0;
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };

  // A one-finger move from `from` to `to` as the responder system hands it over.
  function move(from: number, to: number, dy = 0, ms = 16) {
    clock += ms;
    const touch = { identifier: 0, pageX: to, pageY: 300 + dy, timestamp: clock };
    return {
      nativeEvent: { touches: [touch], changedTouches: [touch], pageX: to, pageY: 300 + dy },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: clock,
        touchBank: [
          {
            touchActive: true,
            startPageX: from,
            startPageY: 300,
            startTimeStamp: clock - ms,
            currentPageX: to,
            currentPageY: 300 + dy,
            currentTimeStamp: clock,
            previousPageX: from,
            previousPageY: 300,
            previousTimeStamp: clock - ms,
          },
        ],
      },
    };
  }

  type Handler = (event: unknown) => unknown;

  /** The responder's handlers around a page (the test renderer does not run the responder). */
  function handlersAround(page: string): Record<string, Handler> {
    for (let node = screen.getByTestId(page).parent; node !== null; node = node.parent) {
      if (node.props.onMoveShouldSetResponderCapture) return node.props as Record<string, Handler>;
    }
    return {};
  }

  /** A drag on the page from x 300 by `dx` (after a first step of 20) taking `ms`; answers
   * whether the tabs took it. */
  function drag(page: string, dx: number, dy = 0, ms = 16): boolean {
    const handlers = handlersAround(page);
    const capture = handlers.onMoveShouldSetResponderCapture;
    if (!capture) return false;
    act(() => {
      handlers.onLayout?.(layout);
    });
    const step = Math.sign(dx) * 20;
    if (capture(move(300, 300 + step, dy)) !== true) return false;
    act(() => {
      handlers.onResponderGrant?.(move(300 + step, 300 + step));
      handlers.onResponderMove?.(move(300 + step, 300 + dx, dy, ms));
      handlers.onResponderRelease?.(move(300 + dx, 300 + dx, dy));
    });
    return true;
  }

  test('a page that allows it swipes over to the next tab; a short drag stays', async () => {
    await renderTabs();
    expect(drag('page-a', -60, 0, 1000)).toBe(true);
    expect(selected()).toBe(0);
    // Far enough, or a short quick flick.
    expect(drag('page-a', -160, 0, 1000)).toBe(true);
    expect(selected()).toBe(1);
    fireEvent.press(screen.getByTestId('tab-a'));
    expect(drag('page-a', -60)).toBe(true);
    expect(selected()).toBe(1);
    await settled();
  });

  test.each<[string, boolean, number, number]>([
    ['towards no tab', true, 160, 0],
    ['mostly downwards', true, -30, 40],
    ['on a page that does not swipe', false, -160, 0],
  ])('a drag %s is left to the page', async (_case, swipe, dx, dy) => {
    await renderTabs(swipe);
    expect(drag('page-a', dx, dy)).toBe(false);
    expect(selected()).toBe(0);
  });

  test('the second page, which does not swipe, is left by its tab only', async () => {
    await renderTabs();
    fireEvent.press(screen.getByTestId('tab-b'));
    expect(drag('page-b', 160)).toBe(false);
    expect(selected()).toBe(1);
    await settled();
  });
});
