import { TOOL_COLORS } from './tool_colors';

export { TOOL_COLORS } from './tool_colors';

/** The six tool screens, in the hub's order. */
export const SCREEN_TYPES = [
  'solunar',
  'tides',
  'statistics',
  'tournaments',
  'fishDatabase',
  'baitDatabase',
] as const;
export type _ScreenType = (typeof SCREEN_TYPES)[number];

/** One card of the hub. `toolId` and `icon` travel with the row; the card does not draw them. */
export interface _ToolItem {
  readonly toolId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly emoji: string;
  /** The tool's colour (#RRGGBB): the card's face and the tool screen's app bar. */
  readonly color: string;
  readonly screen: _ScreenType;
}

export const toolItems: readonly _ToolItem[] = [
  {
    toolId: 'solunar',
    title: 'Solunar Kalender',
    subtitle: 'Beste vistijden per maanstand',
    icon: 'moon-waning-crescent',
    emoji: '🌙',
    color: TOOL_COLORS.solunar,
    screen: 'solunar',
  },
  {
    toolId: 'tides',
    title: 'Getijden',
    subtitle: 'Nederlandse waterstanden',
    icon: 'waves',
    emoji: '🌊',
    color: TOOL_COLORS.tides,
    screen: 'tides',
  },
  {
    toolId: 'statistics',
    title: 'Statistieken',
    subtitle: 'Persoonlijke vangst stats',
    icon: 'chart-bar',
    emoji: '📊',
    color: TOOL_COLORS.statistics,
    screen: 'statistics',
  },
  {
    toolId: 'tournaments',
    title: 'Toernooien',
    subtitle: 'Wedstrijden & leaderboards',
    icon: 'trophy-outline',
    emoji: '🏆',
    color: TOOL_COLORS.tournaments,
    screen: 'tournaments',
  },
  {
    toolId: 'fish_database',
    title: 'Vissoorten',
    subtitle: 'Nederlandse vis encyclopedie',
    icon: 'food-variant',
    emoji: '🐟',
    color: TOOL_COLORS.fishDatabase,
    screen: 'fishDatabase',
  },
  {
    toolId: 'bait_database',
    title: 'Aas Database',
    subtitle: 'Kunstaas & levend aas info',
    icon: 'bug-outline',
    emoji: '🪱',
    color: TOOL_COLORS.baitDatabase,
    screen: 'baitDatabase',
  },
];

/** The pushed route that shows each tool screen. */
export const toolRoutes = {
  solunar: 'Solunar',
  tides: 'Tides',
  statistics: 'Statistics',
  tournaments: 'Tournaments',
  fishDatabase: 'FishDatabase',
  baitDatabase: 'BaitDatabase',
} as const satisfies Record<_ScreenType, string>;
