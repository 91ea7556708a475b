import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** Component styles beyond the colour scheme (Paper has no per-component theme slots). */
export interface AppComponentStyles {
  titleBar: { background: string; foreground: string; titleSize: number };
  card: {
    background: string;
    surfaceTint: string;
    elevation: 0 | 1 | 2 | 3 | 4 | 5;
    radius: number;
  };
  raisedButton: {
    background: string;
    text: string;
    elevation: number;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
    fontSize: number;
  };
  textButton: { text: string; paddingHorizontal: number; paddingVertical: number; radius: number };
  input: {
    fill: string;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
    enabledBorder: string;
    focusedBorder: string;
    focusedBorderWidth: number;
    errorBorder: string;
  };
  fab: { background: string; foreground: string; elevation: number };
  chip: {
    background: string;
    selected: string;
    label: string;
    labelSize: number;
    paddingHorizontal: number;
    paddingVertical: number;
    radius: number;
  };
  divider: { color: string; thickness: number };
  icon: { size: number; color: string };
}

export type AppThemeData = MD3Theme & { app: AppComponentStyles };

function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A "#RRGGBB" colour at `opacity`, as an rgba() colour (other forms are returned unchanged). */
export function withOpacity(colour: string, opacity: number): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(colour)) return colour;
  return `rgba(${channels(colour).join(', ')}, ${opacity})`;
}

/** `tint` laid over `base` at `opacity`, as an rgb() colour. */
function overlay(base: string, tint: string, opacity: number): string {
  const b = channels(base);
  const t = channels(tint);
  const mixed = b.map((c, i) => Math.round(c + ((t[i] ?? c) - c) * opacity));
  return `rgb(${mixed.join(', ')})`;
}

// Raised surfaces (dialogs, menus, sheets) are the surface tinted with the primary colour, at
// the design system's opacities; the base themes carry these for their own purple scheme.
function elevationColours(surface: string, primary: string): MD3Theme['colors']['elevation'] {
  return {
    level0: 'transparent',
    level1: overlay(surface, primary, 0.05),
    level2: overlay(surface, primary, 0.08),
    level3: overlay(surface, primary, 0.11),
    level4: overlay(surface, primary, 0.12),
    level5: overlay(surface, primary, 0.14),
  };
}

const shared = {
  raisedButton: {
    background: '#0066FF',
    text: '#FFFFFF',
    elevation: 2,
    paddingHorizontal: 24,
    paddingVertical: 14,
    radius: 12,
    fontSize: 16,
  },
  fab: { background: '#0066FF', foreground: '#FFFFFF', elevation: 4 },
};

function build(base: MD3Theme, dark: boolean): AppThemeData {
  const c = dark
    ? {
        primary: '#369DFF',
        onPrimary: '#0F172A',
        primaryContainer: '#0052E0',
        onPrimaryContainer: '#E0EFFF',
        secondary: '#FB7185',
        onSecondary: '#0F172A',
        secondaryContainer: '#BE123C',
        onSecondaryContainer: '#FFE4E6',
        tertiary: '#34D399',
        onTertiary: '#0F172A',
        error: '#F87171',
        onError: '#0F172A',
        surface: '#0F172A',
        onSurface: '#F8FAFC',
        surfaceContainerHighest: '#1E293B',
        outline: '#475569',
        outlineVariant: '#334155',
        background: '#121212',
        onBackground: '#FFFFFF',
      }
    : {
        primary: '#0066FF',
        onPrimary: '#FFFFFF',
        primaryContainer: '#E0EFFF',
        onPrimaryContainer: '#0A3A8E',
        secondary: '#F43F5E',
        onSecondary: '#FFFFFF',
        secondaryContainer: '#FFE4E6',
        onSecondaryContainer: '#881337',
        tertiary: '#10B981',
        onTertiary: '#FFFFFF',
        error: '#EF4444',
        onError: '#FFFFFF',
        surface: '#F8FAFC',
        onSurface: '#0F172A',
        surfaceContainerHighest: '#F1F5F9',
        outline: '#CBD5E1',
        outlineVariant: '#E2E8F0',
        background: '#FFFFFF',
        onBackground: '#000000',
      };
  const { surfaceContainerHighest, ...paperColors } = c;
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      ...paperColors,
      // Paper's filled inputs and the highest surface container share this role.
      surfaceVariant: surfaceContainerHighest,
      elevation: elevationColours(c.surface, c.primary),
    },
    app: {
      titleBar: dark
        ? { background: '#0F172A', foreground: '#F8FAFC', titleSize: 20 }
        : { background: '#0066FF', foreground: '#FFFFFF', titleSize: 20 },
      card: dark
        ? { background: '#1E293B', surfaceTint: '#0A3A8E', elevation: 2, radius: 16 }
        : { background: '#FFFFFF', surfaceTint: '#F0F7FF', elevation: 2, radius: 16 },
      raisedButton: shared.raisedButton,
      textButton: {
        text: dark ? '#369DFF' : '#0066FF',
        paddingHorizontal: 16,
        paddingVertical: 12,
        radius: 8,
      },
      input: {
        fill: dark ? '#1E293B' : '#F1F5F9',
        paddingHorizontal: 16,
        paddingVertical: 14,
        radius: 12,
        enabledBorder: dark ? '#334155' : '#E2E8F0',
        focusedBorder: dark ? '#369DFF' : '#0066FF',
        focusedBorderWidth: 2,
        errorBorder: dark ? '#F87171' : '#EF4444',
      },
      fab: shared.fab,
      chip: {
        background: dark ? '#0642B5' : '#E0EFFF',
        selected: '#0066FF',
        label: dark ? '#BADBFF' : '#0052E0',
        labelSize: 14,
        paddingHorizontal: 12,
        paddingVertical: 8,
        radius: 8,
      },
      divider: { color: dark ? '#334155' : '#E2E8F0', thickness: 1 },
      icon: { size: 24, color: dark ? '#CBD5E1' : '#334155' },
    },
  };
}

export const AppTheme = {
  get lightTheme(): AppThemeData {
    return build(MD3LightTheme, false);
  },
  get darkTheme(): AppThemeData {
    return build(MD3DarkTheme, true);
  },
};

export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
