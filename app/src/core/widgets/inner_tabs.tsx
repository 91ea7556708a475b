import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Badge, Icon, Text } from 'react-native-paper';

import { useAppTheme } from '@/core/theme/app_theme';

export interface InnerTab {
  label: string;
  icon: string;
  testID: string;
  content: ReactNode;
  /** A count on the icon; hidden when absent or 0. */
  badge?: number;
  /** Whether a sideways swipe on this tab's page moves to the tab beside it. */
  swipeEnabled?: boolean;
}

export interface InnerTabsProps {
  tabs: readonly InnerTab[];
  index: number;
  onIndexChange: (index: number) => void;
}

const white = '#FFFFFF';
const white70 = 'rgba(255, 255, 255, 0.7)';
/** A swipe moves on past this share of the page's width, or when flung faster than this. */
const SWIPE_SHARE = 0.25;
const SWIPE_SPEED = 0.5;
const SETTLE_MS = 150;

/** The neighbouring tab a sideways move of `dx` leads to, or null. */
function swipeTarget(tabs: readonly InnerTab[], index: number, dx: number): number | null {
  if (tabs[index]?.swipeEnabled !== true || dx === 0) return null;
  const next = dx < 0 ? index + 1 : index - 1;
  return next >= 0 && next < tabs.length ? next : null;
}

/**
 * Tabs inside a screen, under its title bar: white labels and indicator on the bar's colour.
 * A tab's page is built when it is first selected (so a page that asks for the position does
 * so only once the member opens it) and then stays mounted: a form keeps what was typed, a list
 * its scroll position and a map its state, also while screens open and close above. A plain
 * view rather than a nested navigator: a pager measures itself and, while it is hidden under a
 * pushed screen, drops the pages not in view.
 */
export function InnerTabs({ tabs, index, onIndexChange }: InnerTabsProps) {
  const bar = useAppTheme().app.titleBar.background;
  const selectedKey = tabs[index]?.testID;
  const [built, setBuilt] = useState<ReadonlySet<string>>(
    () => new Set(selectedKey === undefined ? [] : [selectedKey]),
  );
  if (selectedKey !== undefined && !built.has(selectedKey)) {
    setBuilt(new Set(built).add(selectedKey));
  }
  const { panHandlers, onLayout, offset, pages } = useSwipe(tabs, index, onIndexChange);

  return (
    <View style={styles.container}>
      <View style={[styles.bar, { backgroundColor: bar }]} accessibilityRole="tablist">
        {tabs.map((tab, at) => {
          const selected = at === index;
          const color = selected ? white : white70;
          return (
            <Pressable
              key={tab.testID}
              style={styles.tab}
              onPress={() => {
                if (!selected) onIndexChange(at);
              }}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={tab.testID}
            >
              <View style={styles.label}>
                <View>
                  <Icon source={tab.icon} size={20} color={color} />
                  {tab.badge ? (
                    <Badge size={16} style={styles.badge} testID={`${tab.testID}-badge`}>
                      {tab.badge}
                    </Badge>
                  ) : null}
                </View>
                <Text style={[styles.text, { color }]}>{tab.label}</Text>
              </View>
              <View style={[styles.indicator, selected ? styles.indicatorShown : null]} />
            </Pressable>
          );
        })}
      </View>
      <View ref={pages} style={styles.pages} onLayout={onLayout} {...panHandlers}>
        {tabs.map((tab, at) =>
          built.has(tab.testID) ? (
            <Animated.View
              key={tab.testID}
              style={[
                styles.page,
                at === index ? { transform: [{ translateX: offset }] } : styles.hidden,
              ]}
              accessibilityElementsHidden={at !== index}
              importantForAccessibility={at === index ? 'auto' : 'no-hide-descendants'}
            >
              {tab.content}
            </Animated.View>
          ) : null,
        )}
      </View>
    </View>
  );
}

/** The sideways swipe between pages, for tabs that allow it. */
function useSwipe(
  tabs: readonly InnerTab[],
  index: number,
  onIndexChange: (index: number) => void,
) {
  const offset = useRef(new Animated.Value(0)).current;
  const pages = useRef<View>(null);
  // The responder is made once; these carry what it reads at the time of the gesture.
  const latest = useRef({ tabs, index, onIndexChange });
  latest.current = { tabs, index, onIndexChange };
  const width = useRef(0);
  const dragging = useRef(false);

  const settle = () => {
    Animated.timing(offset, { toValue: 0, duration: SETTLE_MS, useNativeDriver: false }).start();
    // The browser's click that follows the release comes first; then taps work again.
    setTimeout(() => {
      dragging.current = false;
    }, 0);
  };

  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, g) => {
        const { tabs: all, index: at } = latest.current;
        return (
          Math.abs(g.dx) > 12 &&
          Math.abs(g.dx) > 2 * Math.abs(g.dy) &&
          swipeTarget(all, at, g.dx) !== null
        );
      },
      onPanResponderGrant: () => {
        dragging.current = true;
      },
      onPanResponderMove: (_event, g) => {
        const { tabs: all, index: at } = latest.current;
        offset.setValue(swipeTarget(all, at, g.dx) === null ? 0 : g.dx);
      },
      onPanResponderRelease: (_event, g) => {
        const { tabs: all, index: at, onIndexChange: change } = latest.current;
        const target = swipeTarget(all, at, g.dx);
        const far = Math.abs(g.dx) > width.current * SWIPE_SHARE;
        const flung = Math.abs(g.vx) > SWIPE_SPEED && Math.sign(g.vx) === Math.sign(g.dx);
        if (target !== null && (far || flung)) {
          offset.setValue(0);
          change(target);
        }
        settle();
      },
      onPanResponderTerminate: settle,
    }),
  ).current;

  // In the browser a drag ends in a click on whatever is under the pointer: not a tap.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = pages.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const swallow = (event: Event) => {
      if (!dragging.current) return;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener('click', swallow, true);
  }, []);

  const panHandlers = tabs.some((tab) => tab.swipeEnabled === true) ? responder.panHandlers : {};
  const onLayout = (event: LayoutChangeEvent) => {
    width.current = event.nativeEvent.layout.width;
  };
  return { panHandlers, onLayout, offset, pages };
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  badge: { position: 'absolute', top: -6, right: -12 },
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center' },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
  },
  text: { fontSize: 14, fontWeight: '600' },
  indicator: { alignSelf: 'stretch', height: 2 },
  indicatorShown: { backgroundColor: white },
  pages: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
});
