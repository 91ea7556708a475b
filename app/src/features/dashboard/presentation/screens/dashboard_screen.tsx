import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, Icon, Text } from 'react-native-paper';

import { useLiveEventsWhileShown, useUnreadCounts } from '@/core/live/live_events_context';
import { lazyScreen } from '@/core/router/lazy_screen';
import type { DashboardTabParamList } from '@/core/router/routes';
import { usePushForResult } from '@/core/router/screen_result';
import { useAppTheme } from '@/core/theme/app_theme';
import { ICON_BUTTON_TARGET } from '@/core/theme/touch_target';
import { AppLogo } from '@/core/widgets/app_logo';
import { CountBadge } from '@/core/widgets/count_badge';
import { useSnackbarBottomInset } from '@/core/widgets/snackbar';
import { useSendQueuedCatches } from '@/features/catches/presentation/screens/use_send_queued_catches';
import { FeedScreen } from '@/features/feed/presentation/screens/feed_screen';
import { MoreScreen } from '@/features/more/presentation/screens/more_screen';
import { usePushTapRouting } from './push_tap_routing';

// Tabs added after the first ones are fetched as their own chunk, like every newer screen.
const FishingSpotsScreen = lazyScreen(() =>
  import('@/features/fishing_spots/presentation/screens/fishing_spots_screen').then(
    (m) => m.FishingSpotsScreen,
  ),
);
const CatchesScreen = lazyScreen(() =>
  import('@/features/catches/presentation/screens/catches_screen').then((m) => m.CatchesScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('@/features/profile/presentation/screens/profile_screen').then((m) => m.ProfileScreen),
);

const Tab = createBottomTabNavigator<DashboardTabParamList>();

type TabName = keyof DashboardTabParamList;

interface TabEntry {
  name: TabName;
  label: string;
  icon: string;
  selectedIcon: string;
  testID: string;
  component: React.ComponentType;
}

export const dashboardTabs: readonly TabEntry[] = [
  {
    name: 'Feed',
    label: 'Feed',
    icon: 'home-outline',
    selectedIcon: 'home',
    testID: 'dashboard-tab-feed',
    component: FeedScreen,
  },
  {
    name: 'Catches',
    label: 'Vangsten',
    icon: 'hook',
    selectedIcon: 'hook',
    testID: 'dashboard-tab-catches',
    component: CatchesScreen,
  },
  {
    name: 'Spots',
    label: 'Plekken',
    icon: 'map-marker-outline',
    selectedIcon: 'map-marker',
    testID: 'dashboard-tab-spots',
    component: FishingSpotsScreen,
  },
  {
    name: 'Profile',
    label: 'Profiel',
    icon: 'account-outline',
    selectedIcon: 'account',
    testID: 'dashboard-tab-profile',
    component: ProfileScreen,
  },
  {
    name: 'More',
    label: 'Meer',
    icon: 'menu',
    selectedIcon: 'menu-open',
    testID: 'dashboard-tab-more',
    component: MoreScreen,
  },
];

/**
 * The signed-in home: title bar, five tabs and the floating button per tab. A tab is built when
 * it is first shown (nothing asks for the position before a screen that uses it is open) and is
 * kept from then on.
 */
export function DashboardScreen() {
  const theme = useAppTheme();
  const pushForResult = usePushForResult();
  const [selectedTab, setSelectedTab] = useState<TabName>('Feed');
  const [tabBarHeight, setTabBarHeight] = useState(56);
  const [, setRedraws] = useState(0);
  useSendQueuedCatches();
  // The signed-in home lives until sign-out: the live stream and push taps live as long.
  useLiveEventsWhileShown();
  usePushTapRouting();
  const unread = useUnreadCounts();
  // Messages raised here (or by a screen closing onto the dashboard) show above the tab bar.
  useSnackbarBottomInset(tabBarHeight, useIsFocused());

  const openCreatePost = useCallback(async () => {
    const result = await pushForResult('CreatePost');
    // Something was created: redraw; each tab decides itself what to reload.
    if (result === true) setRedraws((n) => n + 1);
  }, [pushForResult]);

  const openAddCatch = useCallback(async () => {
    const result = await pushForResult('AddCatch');
    if (result === true) setRedraws((n) => n + 1);
  }, [pushForResult]);

  const titleBar = theme.app.titleBar;
  // The brand is drawn in the primary colour unless that is the bar's own colour.
  const brandColor =
    theme.colors.primary.toLowerCase() === titleBar.background.toLowerCase()
      ? titleBar.foreground
      : theme.colors.primary;

  const _buildFloatingActionButton = () => {
    const fab = theme.app.fab;
    const style = [styles.fab, { bottom: tabBarHeight + 16, backgroundColor: fab.background }];
    if (selectedTab === 'Feed') {
      return (
        <FAB
          icon="plus"
          label="Post"
          color={fab.foreground}
          style={style}
          onPress={() => void openCreatePost()}
          testID="fab-post"
        />
      );
    }
    if (selectedTab === 'Catches') {
      return (
        <FAB
          icon="plus"
          label="Vangst"
          color={fab.foreground}
          style={style}
          onPress={() => void openAddCatch()}
          testID="fab-catch"
        />
      );
    }
    return null;
  };

  return (
    <View style={[styles.container, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: titleBar.background }} elevated={false}>
        <View style={styles.brand}>
          <AppLogo size={32} />
          <Text
            style={[styles.brandText, { color: brandColor, fontSize: titleBar.titleSize }]}
            accessibilityRole="header"
          >
            Beetvang
          </Text>
        </View>
        <View>
          <Appbar.Action
            icon="bell-outline"
            color={titleBar.foreground}
            onPress={() => void pushForResult('Notifications')}
            accessibilityLabel="Notificaties"
            style={ICON_BUTTON_TARGET}
            testID="dashboard-bell"
          />
          <CountBadge count={unread.notifications} testID="dashboard-bell-badge" />
        </View>
        <View>
          <Appbar.Action
            icon="chat-outline"
            color={titleBar.foreground}
            onPress={() => void pushForResult('Conversations')}
            accessibilityLabel="Berichten"
            style={ICON_BUTTON_TARGET}
            testID="dashboard-chat"
          />
          <CountBadge count={unread.messages} testID="dashboard-chat-badge" />
        </View>
      </Appbar.Header>
      <Tab.Navigator
        screenOptions={{
          headerShown: false,
          lazy: true,
          tabBarActiveTintColor: theme.colors.primary,
          tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
          tabBarStyle: { backgroundColor: theme.colors.surface },
        }}
        screenListeners={({ route }) => ({
          focus: () => setSelectedTab(route.name),
        })}
        tabBar={(props) => (
          <View
            onLayout={(event) => setTabBarHeight(event.nativeEvent.layout.height)}
            testID="dashboard-tab-bar"
          >
            <BottomTabBar {...props} />
          </View>
        )}
      >
        {dashboardTabs.map((tab) => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tab.component}
            options={{
              title: tab.label,
              tabBarLabel: tab.label,
              tabBarButtonTestID: tab.testID,
              tabBarIcon: ({ focused, color, size }) => (
                <Icon source={focused ? tab.selectedIcon : tab.icon} color={color} size={size} />
              ),
            }}
          />
        ))}
      </Tab.Navigator>
      {_buildFloatingActionButton()}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  // Centred like every title; the left margin balances the two actions on the right.
  brand: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    marginLeft: 96,
  },
  brandText: { fontWeight: 'bold' },
  fab: { position: 'absolute', right: 16 },
});
