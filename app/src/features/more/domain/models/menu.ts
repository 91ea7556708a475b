/** The screens an entry opens; the ones not built yet do nothing when tapped. */
export type MenuAction =
  | {
      kind: 'open';
      screen:
        | 'SavedPosts'
        | 'Friends'
        | 'Settings'
        | 'Albums'
        | 'Tools'
        | 'Solunar'
        | 'Tides'
        | 'Tournaments'
        | 'Statistics'
        | 'FishDatabase'
        | 'BaitDatabase';
    }
  | { kind: 'later'; screen: string }
  | { kind: 'help' }
  | { kind: 'about' };

export interface _MenuItem {
  icon: string;
  title: string;
  subtitle?: string;
  badge?: string;
  action: MenuAction;
  testID: string;
}

export interface _MenuSection {
  title: string;
  items: _MenuItem[];
}

export const HELP_SNACKBAR = 'Help scherm komt binnenkort!';

export const moreSections: readonly _MenuSection[] = [
  {
    title: 'Vis Tools',
    items: [
      {
        icon: 'compass-outline',
        title: 'Alle Tools',
        subtitle: 'Getijden, statistieken en meer',
        badge: 'NIEUW',
        action: { kind: 'open', screen: 'Tools' },
        testID: 'more-tools',
      },
      {
        icon: 'moon-waning-crescent',
        title: 'Solunar Kalender',
        subtitle: 'Beste vistijden per maanstand',
        action: { kind: 'open', screen: 'Solunar' },
        testID: 'more-solunar',
      },
      {
        icon: 'waves',
        title: 'Getijden',
        subtitle: 'Nederlandse waterstanden',
        action: { kind: 'open', screen: 'Tides' },
        testID: 'more-tides',
      },
      {
        icon: 'trophy-outline',
        title: 'Toernooien',
        subtitle: 'Wedstrijden & leaderboards',
        action: { kind: 'open', screen: 'Tournaments' },
        testID: 'more-tournaments',
      },
    ],
  },
  {
    title: 'Sociaal',
    items: [
      {
        icon: 'account-group-outline',
        title: 'Vrienden',
        subtitle: 'Beheer je vrienden',
        action: { kind: 'open', screen: 'Friends' },
        testID: 'more-friends',
      },
      {
        icon: 'chat-outline',
        title: 'Berichten',
        subtitle: 'Je gesprekken',
        action: { kind: 'later', screen: 'Conversations' },
        testID: 'more-messages',
      },
      {
        icon: 'bell-outline',
        title: 'Notificaties',
        subtitle: 'Bekijk je meldingen',
        action: { kind: 'later', screen: 'Notifications' },
        testID: 'more-notifications',
      },
    ],
  },
  {
    title: 'Content',
    items: [
      {
        icon: 'image-album',
        title: 'Albums',
        subtitle: 'Je foto albums',
        action: { kind: 'open', screen: 'Albums' },
        testID: 'more-albums',
      },
      {
        icon: 'bookmark-outline',
        title: 'Opgeslagen',
        subtitle: 'Bewaarde posts en plekken',
        action: { kind: 'open', screen: 'SavedPosts' },
        testID: 'more-saved',
      },
      {
        icon: 'chart-bar',
        title: 'Statistieken',
        subtitle: 'Persoonlijke vangst stats',
        action: { kind: 'open', screen: 'Statistics' },
        testID: 'more-statistics',
      },
    ],
  },
  {
    title: 'Databases',
    items: [
      {
        icon: 'food-variant',
        title: 'Vissoorten',
        subtitle: 'Nederlandse vis encyclopedie',
        action: { kind: 'open', screen: 'FishDatabase' },
        testID: 'more-fish',
      },
      {
        icon: 'bug-outline',
        title: 'Aas Database',
        subtitle: 'Kunstaas & levend aas info',
        action: { kind: 'open', screen: 'BaitDatabase' },
        testID: 'more-bait',
      },
    ],
  },
  {
    title: 'Account',
    items: [
      {
        icon: 'cog-outline',
        title: 'Instellingen',
        subtitle: 'App voorkeuren',
        action: { kind: 'open', screen: 'Settings' },
        testID: 'more-settings',
      },
    ],
  },
  {
    title: 'Hulp',
    items: [
      {
        icon: 'help-circle-outline',
        title: 'Help & Support',
        action: { kind: 'help' },
        testID: 'more-help',
      },
      {
        icon: 'information-outline',
        title: 'Over Beetvang',
        action: { kind: 'about' },
        testID: 'more-about',
      },
    ],
  },
];
