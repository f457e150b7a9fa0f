import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette } from './palette';

/** Brand colours shared by every screen. */
export const brand = {
  primaryBlue: palette.primaryBlue,
  accentYellow: palette.accentYellow,
  onFilledButton: palette.onFilledButton,
  pageBackground: palette.pageBackground,
  cardBorder: palette.cardBorder,
  outlinedButtonBorder: palette.outlinedButtonBorder,
  inputBorder: palette.inputBorder,
  surface: palette.surface,
  // Colours some screens use for the wordmark and headers.
  wordmarkBlueAlt: palette.wordmarkBlueAlt,
  wordmarkYellowAlt: palette.wordmarkYellowAlt,
  drawerDarkBlue: palette.drawerDarkBlue,
  danger: palette.danger,
  success: palette.success,
  grey: palette.grey,
} as const;

export const SEED_COLOR = 0xff005bab;

/**
 * The tonal-palette colour scheme generated from `SEED_COLOR` (schemeFromSeed.ts),
 * kept as its result so the generator does not ship in the app; the theme's test
 * fails when the two part.
 */
export const generatedColors = {
  primary: '#3d5f90',
  onPrimary: '#ffffff',
  primaryContainer: '#d5e3ff',
  onPrimaryContainer: '#234777',
  secondary: '#555f71',
  onSecondary: '#ffffff',
  secondaryContainer: '#d9e3f8',
  onSecondaryContainer: '#3d4758',
  tertiary: '#6e5676',
  onTertiary: '#ffffff',
  tertiaryContainer: '#f8d8ff',
  onTertiaryContainer: '#553f5d',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#f9f9ff',
  onBackground: '#191c20',
  surface: '#f9f9ff',
  onSurface: '#191c20',
  surfaceVariant: '#e0e2ec',
  onSurfaceVariant: '#43474e',
  outline: '#74777f',
  outlineVariant: '#c4c6cf',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#2e3035',
  inverseOnSurface: '#f0f0f7',
  inversePrimary: '#a7c8ff',
} as const satisfies Partial<MD3Theme['colors']>;

export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    roundness: 3,
    colors: {
      ...MD3LightTheme.colors,
      ...generatedColors,
      // Given explicitly on top of the generated scheme.
      primary: brand.primaryBlue,
      secondary: brand.accentYellow,
      surface: brand.surface,
      background: brand.pageBackground,
      // Surfaces carry no tint: every elevation level is plain white.
      elevation: {
        level0: 'transparent',
        level1: brand.surface,
        level2: brand.surface,
        level3: brand.surface,
        level4: brand.surface,
        level5: brand.surface,
      },
    },
  };
}

export const theme = buildTheme();

export const radii = { card: 12, button: 10, input: 10, drawer: 18 } as const;
