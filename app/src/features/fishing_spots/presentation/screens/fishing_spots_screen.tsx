import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Icon } from 'react-native-paper';

import { lazyScreen } from '@/core/router/lazy_screen';
import { useAppTheme } from '@/core/theme/app_theme';
import { SpotsListTab } from './spots_list_tab';

// The map (and the map library with it) is fetched when the spots tab is first built.
const FishingMapScreen = lazyScreen(() =>
  import('@/features/fishing_spots/presentation/screens/fishing_map_screen').then(
    (m) => m.FishingMapScreen,
  ),
);

type SpotsTabParamList = { SpotsList: undefined; SpotsMap: undefined };

const Tabs = createMaterialTopTabNavigator<SpotsTabParamList>();

/**
 * In the browser, focusing or scrolling to something on the page that is sliding out (a click
 * while the pages move) scrolls the pager's clipped container sideways, and the offset stays.
 * Clipped containers never keep such an offset here.
 */
function useNoClippedScroll(root: React.RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = root.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const reset = (event: Event) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || target.scrollLeft === 0) return;
      if (getComputedStyle(target).overflowX === 'hidden') target.scrollLeft = 0;
    };
    node.addEventListener('scroll', reset, true);
    return () => node.removeEventListener('scroll', reset, true);
  }, [root]);
}

/** The dashboard's "Plekken" tab: the spot list and the map, chosen by tapping or swiping. */
export function FishingSpotsScreen() {
  const theme = useAppTheme();
  const titleBar = theme.app.titleBar;
  const root = useRef<View>(null);
  useNoClippedScroll(root);
  return (
    <View ref={root} style={styles.screen} testID="fishing-spots-screen">
      <Appbar.Header
        style={{ backgroundColor: titleBar.background }}
        elevated={false}
        statusBarHeight={0}
      >
        <Appbar.Content title="Visplekken" color={titleBar.foreground} />
      </Appbar.Header>
      <Tabs.Navigator
        initialRouteName="SpotsList"
        screenOptions={{
          lazy: false,
          tabBarShowIcon: true,
          tabBarActiveTintColor: titleBar.foreground,
          tabBarInactiveTintColor: titleBar.foreground,
          tabBarIndicatorStyle: { backgroundColor: titleBar.foreground },
          tabBarStyle: { backgroundColor: titleBar.background },
          tabBarItemStyle: { flexDirection: 'row' },
        }}
      >
        <Tabs.Screen
          name="SpotsList"
          component={SpotsListTab}
          options={{
            title: 'Lijst',
            tabBarButtonTestID: 'spots-tab-list',
            tabBarIcon: ({ color }) => (
              <Icon source="format-list-bulleted" size={20} color={color} />
            ),
          }}
        />
        <Tabs.Screen
          name="SpotsMap"
          component={FishingMapScreen}
          // Dragging the map pans it; the list swipes over to the map, the tab bar leads back.
          options={{
            title: 'Kaart',
            swipeEnabled: false,
            tabBarButtonTestID: 'spots-tab-map',
            tabBarIcon: ({ color }) => <Icon source="map" size={20} color={color} />,
          }}
        />
      </Tabs.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
