// Apart from the hub's items: the route table sets each tool screen's app bar in its colour.
type ToolScreen =
  'solunar' | 'tides' | 'statistics' | 'tournaments' | 'fishDatabase' | 'baitDatabase';

/** Each tool's colour, shared by its hub card and its screen's app bar. */
export const TOOL_COLORS = {
  solunar: '#8B5CF6',
  tides: '#06B6D4',
  statistics: '#10B981',
  tournaments: '#EF4444',
  fishDatabase: '#14B8A6',
  baitDatabase: '#EC4899',
} as const satisfies Record<ToolScreen, string>;
