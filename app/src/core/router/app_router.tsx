import {
  DarkTheme as NavigationDarkTheme,
  getPathFromState as defaultPathFromState,
  DefaultTheme as NavigationLightTheme,
  NavigationContainer,
  type LinkingOptions,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppThemeData } from '@/core/theme/app_theme';
import { prefetchLoginAssets } from '@/features/auth/presentation/screens/login_prefetch';
import { SplashScreen } from '@/features/auth/presentation/screens/splash_screen';
import { TOOL_COLORS } from '@/features/tools/domain/models/tool_colors';
import { headerBackButton } from './header_back_button';
import { lazyScreen, whenIdle } from './lazy_screen';
import { navigationRef } from './navigation_ref';
import { locationScreens, type RootStackParamList } from './routes';

// The splash screen comes with the first bundle; the signed-out screens (login, register) are
// one chunk, fetched as soon as the route table is read, with the login's icon font and
// images, while the splash shows; the dashboard's chunk is fetched once the login form is
// drawn, its files are in and the browser is idle, so signing in opens it without a wait; every
// other screen is fetched when it is first opened. A new screen is added the same way, never
// imported here directly.
const LoginScreen = lazyScreen(
  () => import('@/features/auth/presentation/screens/auth_screens').then((m) => m.LoginScreen),
  { afterShown: prefetchDashboard },
);
const RegisterScreen = lazyScreen(
  () => import('@/features/auth/presentation/screens/auth_screens').then((m) => m.RegisterScreen),
  { afterShown: prefetchDashboard },
);
// On a slow mobile connection the splash's 2 s are what there is to fetch the login form in.
LoginScreen.preload();
const loginAssets = prefetchLoginAssets();

const DashboardScreen = lazyScreen(() =>
  import('@/features/dashboard/presentation/screens/dashboard_screen').then(
    (m) => m.DashboardScreen,
  ),
);

/** Started after the signed-out form's first paint: it never competes with that form's files. */
function prefetchDashboard(): void {
  void loginAssets.then(() => whenIdle(() => DashboardScreen.preload()));
}
const NotFoundScreen = lazyScreen(() => import('./not_found_screen').then((m) => m.NotFoundScreen));
const CreatePostScreen = lazyScreen(() =>
  import('@/features/feed/presentation/screens/create_post_screen').then((m) => m.CreatePostScreen),
);
const SavedPostsScreen = lazyScreen(() =>
  import('@/features/saved_posts/presentation/screens/saved_posts_screen').then(
    (m) => m.SavedPostsScreen,
  ),
);
// Opened from the dashboard's "Vangst" button: a page of its own that closes when saved.
const AddCatchPage = lazyScreen(() =>
  import('@/features/catches/presentation/screens/add_catch_screen').then((m) => m.AddCatchPage),
);
const CatchDetailPage = lazyScreen(() =>
  import('@/features/catches/presentation/screens/catch_detail_screen').then(
    (m) => m.CatchDetailPage,
  ),
);

const FriendsScreen = lazyScreen(() =>
  import('@/features/friends/presentation/screens/friends_screen').then((m) => m.FriendsScreen),
);
const UserProfilePage = lazyScreen(() =>
  import('@/features/user_profile/presentation/screens/user_profile_screen').then(
    (m) => m.UserProfilePage,
  ),
);
const BlockedUsersScreen = lazyScreen(() =>
  import('@/features/blocked_users/presentation/screens/blocked_users_screen').then(
    (m) => m.BlockedUsersScreen,
  ),
);
const EditProfileScreen = lazyScreen(() =>
  import('@/features/profile/presentation/screens/edit_profile_screen').then(
    (m) => m.EditProfileScreen,
  ),
);
const SettingsScreen = lazyScreen(() =>
  import('@/features/settings/presentation/screens/settings_screen').then((m) => m.SettingsScreen),
);
const ChangePasswordScreen = lazyScreen(() =>
  import('@/features/settings/presentation/screens/change_password_screen').then(
    (m) => m.ChangePasswordScreen,
  ),
);
const AlbumsScreen = lazyScreen(() =>
  import('@/features/albums/presentation/screens/albums_screen').then((m) => m.AlbumsScreen),
);
const AlbumDetailPage = lazyScreen(() =>
  import('@/features/albums/presentation/screens/album_detail_screen').then(
    (m) => m.AlbumDetailPage,
  ),
);
const PhotoViewPage = lazyScreen(() =>
  import('@/features/albums/presentation/screens/photo_view_screen').then((m) => m.PhotoViewPage),
);
const ToolsScreen = lazyScreen(() =>
  import('@/features/tools/presentation/screens/tools_screen').then((m) => m.ToolsScreen),
);
const SolunarScreen = lazyScreen(() =>
  import('@/features/tools/presentation/screens/solunar_screen').then((m) => m.SolunarScreen),
);
const TidesScreen = lazyScreen(() =>
  import('@/features/tools/presentation/screens/tides_screen').then((m) => m.TidesScreen),
);
const StatisticsScreen = lazyScreen(() =>
  import('@/features/tools/presentation/screens/statistics_screen').then((m) => m.StatisticsScreen),
);
const TournamentsScreen = lazyScreen(() =>
  import('@/features/tools/presentation/screens/tournaments_screen').then(
    (m) => m.TournamentsScreen,
  ),
);
const FishDatabaseScreen = lazyScreen(() =>
  import('@/features/tools/presentation/screens/fish_database_screen').then(
    (m) => m.FishDatabaseScreen,
  ),
);
const BaitDatabaseScreen = lazyScreen(() =>
  import('@/features/tools/presentation/screens/bait_database_screen').then(
    (m) => m.BaitDatabaseScreen,
  ),
);

const ConversationsScreen = lazyScreen(() =>
  import('@/features/messages/presentation/screens/conversations_screen').then(
    (m) => m.ConversationsScreen,
  ),
);
const ChatPage = lazyScreen(() =>
  import('@/features/messages/presentation/screens/chat_screen').then((m) => m.ChatPage),
);
const NotificationsScreen = lazyScreen(() =>
  import('@/features/notifications/presentation/screens/notifications_screen').then(
    (m) => m.NotificationsScreen,
  ),
);
const SourcesScreen = lazyScreen(() =>
  import('@/features/more/presentation/screens/sources_screen').then((m) => m.SourcesScreen),
);

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Only the four locations (and the not-found page) have URLs; pushed screens have none. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['beetvang://'],
  config: {
    screens: {
      Splash: '',
      Login: 'login',
      Register: 'register',
      Dashboard: 'dashboard',
      NotFound: '*',
    },
  },
  getPathFromState: addressOfState,
};

const pathOfScreen: Record<string, string> = Object.fromEntries(
  Object.entries(locationScreens).map(([location, screen]) => [screen, location]),
);

/**
 * The browser's address shows the location under the pushed screens, never a tab or a pushed
 * screen: those have no address of their own, and a reload must land on a real location.
 */
export function addressOfState(
  state: Parameters<typeof defaultPathFromState>[0],
  options?: Parameters<typeof defaultPathFromState>[1],
): string {
  for (let index = state.routes.length - 1; index >= 0; index -= 1) {
    const route = state.routes[index];
    if (!route) continue;
    const location = pathOfScreen[route.name];
    if (location !== undefined) return location;
    if (route.name === 'NotFound') return route.path ?? defaultPathFromState(state, options);
  }
  return defaultPathFromState(state, options);
}

/** A tool screen's app bar: the tool's colour with white text and icons. */
function toolHeader(color: string, title: string) {
  return { title, headerStyle: { backgroundColor: color }, headerTintColor: '#FFFFFF' };
}

function navigationTheme(theme: AppThemeData): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.app.titleBar.background,
      text: theme.colors.onSurface,
      border: theme.app.divider.color,
    },
  };
}

export interface AppRouterProps {
  theme: AppThemeData;
}

/** The route table: starts at "/" (the splash screen). */
export function AppRouter({ theme }: AppRouterProps) {
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: () => 'Beetvang' }}
    >
      <Stack.Navigator
        initialRouteName="Splash"
        screenOptions={{
          headerStyle: { backgroundColor: theme.app.titleBar.background },
          headerTintColor: theme.app.titleBar.foreground,
          headerTitleAlign: 'center',
          headerShadowVisible: false,
          headerTitleStyle: { fontSize: theme.app.titleBar.titleSize, fontWeight: 'bold' },
          headerLeft: headerBackButton,
        }}
      >
        <Stack.Screen name="Splash" component={SplashScreen} options={{ headerShown: false }} />
        <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
        <Stack.Screen name="Register" component={RegisterScreen} options={{ headerShown: false }} />
        <Stack.Screen
          name="Dashboard"
          component={DashboardScreen}
          options={{ headerShown: false }}
        />
        <Stack.Screen name="NotFound" component={NotFoundScreen} options={{ headerShown: false }} />
        <Stack.Screen
          name="CreatePost"
          component={CreatePostScreen}
          options={{ title: 'Nieuwe Post' }}
        />
        <Stack.Screen
          name="SavedPosts"
          component={SavedPostsScreen}
          options={{ title: 'Opgeslagen Posts' }}
        />
        <Stack.Screen
          name="AddCatch"
          component={AddCatchPage}
          options={{ title: 'Vangst Toevoegen' }}
        />
        <Stack.Screen
          name="CatchDetail"
          component={CatchDetailPage}
          options={{ title: 'Vangst' }}
        />
        <Stack.Screen name="Friends" component={FriendsScreen} options={{ title: 'Vrienden' }} />
        <Stack.Screen
          name="UserProfile"
          component={UserProfilePage}
          options={({ route }) => ({ title: route.params.userName ?? 'Profiel' })}
        />
        <Stack.Screen
          name="BlockedUsers"
          component={BlockedUsersScreen}
          options={{ title: 'Geblokkeerde gebruikers' }}
        />
        <Stack.Screen
          name="EditProfile"
          component={EditProfileScreen}
          options={{ title: 'Profiel bewerken' }}
        />
        <Stack.Screen
          name="Settings"
          component={SettingsScreen}
          options={{ title: 'Instellingen' }}
        />
        <Stack.Screen
          name="ChangePassword"
          component={ChangePasswordScreen}
          options={{ title: 'Wachtwoord wijzigen' }}
        />
        <Stack.Screen name="Albums" component={AlbumsScreen} options={{ title: 'Albums' }} />
        <Stack.Screen name="AlbumDetail" component={AlbumDetailPage} options={{ title: 'Album' }} />
        <Stack.Screen name="PhotoView" component={PhotoViewPage} options={{ title: '' }} />
        <Stack.Screen name="Tools" component={ToolsScreen} options={{ title: 'Vis Tools' }} />
        <Stack.Screen
          name="Solunar"
          component={SolunarScreen}
          options={toolHeader(TOOL_COLORS.solunar, 'Solunar Kalender')}
        />
        <Stack.Screen
          name="Tides"
          component={TidesScreen}
          options={toolHeader(TOOL_COLORS.tides, 'Getijden')}
        />
        <Stack.Screen
          name="Statistics"
          component={StatisticsScreen}
          options={toolHeader(TOOL_COLORS.statistics, 'Statistieken')}
        />
        <Stack.Screen
          name="Tournaments"
          component={TournamentsScreen}
          options={toolHeader(TOOL_COLORS.tournaments, 'Toernooien')}
        />
        <Stack.Screen
          name="FishDatabase"
          component={FishDatabaseScreen}
          options={toolHeader(TOOL_COLORS.fishDatabase, 'Vissoorten')}
        />
        <Stack.Screen
          name="BaitDatabase"
          component={BaitDatabaseScreen}
          options={toolHeader(TOOL_COLORS.baitDatabase, 'Aas Database')}
        />
        <Stack.Screen
          name="Conversations"
          component={ConversationsScreen}
          options={{ title: 'Berichten' }}
        />
        <Stack.Screen
          name="Chat"
          component={ChatPage}
          options={({ route }) => ({ title: route.params.userName })}
        />
        <Stack.Screen
          name="Notifications"
          component={NotificationsScreen}
          options={{ title: 'Notificaties' }}
        />
        <Stack.Screen name="Sources" component={SourcesScreen} options={{ title: 'Bronnen' }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
