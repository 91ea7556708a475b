import type { NavigatorScreenParams } from '@react-navigation/native';

import type { JsonObject } from '@/core/api/json_reading';

/** The dashboard's five tabs, in order. */
export type DashboardTabParamList = {
  Feed: undefined;
  Catches: undefined;
  Spots: undefined;
  Profile: undefined;
  More: undefined;
};

/**
 * The root stack: the four locations ("/", "/login", "/register", "/dashboard"), the
 * not-found page, and every screen pushed over the dashboard.
 */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  Dashboard: NavigatorScreenParams<DashboardTabParamList> | undefined;
  NotFound: undefined;
  CreatePost: undefined;
  SavedPosts: undefined;
  AddCatch: undefined;
  /** The catch as `FishingCatch.toJson` writes it (or as another member's list gives it). */
  CatchDetail: { catchJson: JsonObject };
  Friends: undefined;
  /** Another member's profile: their id (text) and, when the opener knows it, their name. */
  UserProfile: { userId: string; userName?: string | null };
  BlockedUsers: undefined;
  EditProfile: undefined;
  Settings: undefined;
  ChangePassword: undefined;
  Albums: undefined;
  AlbumDetail: { album: JsonObject };
  /** The album's photos and the position to start at. */
  PhotoView: { photos: JsonObject[]; index: number };
  Tools: undefined;
  Solunar: undefined;
  Tides: undefined;
  Statistics: undefined;
  Tournaments: undefined;
  FishDatabase: undefined;
  BaitDatabase: undefined;
  Conversations: undefined;
  /** The other member of the chat: id (text), name and photo as the opener knows them. */
  Chat: { userId: string; userName: string; userPhoto?: string | null };
  Notifications: undefined;
  /** "Bronnen": the sources and licences of the app's data, opened from the about box. */
  Sources: undefined;
};

/** A location: one of the four screens the app moves between by replacing the stack. */
export type Location = '/' | '/login' | '/register' | '/dashboard';

export const locationScreens = {
  '/': 'Splash',
  '/login': 'Login',
  '/register': 'Register',
  '/dashboard': 'Dashboard',
} as const satisfies Record<Location, keyof RootStackParamList>;

export type PushedScreen = Exclude<
  keyof RootStackParamList,
  (typeof locationScreens)[Location] | 'NotFound'
>;
