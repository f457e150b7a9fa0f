import type { MD3Theme } from 'react-native-paper';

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

/** The dark tonal-palette colour scheme of the same seed (schemeFromSeed.ts, dark). */
export const generatedDarkColors = {
  primary: '#a7c8ff',
  onPrimary: '#03305f',
  primaryContainer: '#234777',
  onPrimaryContainer: '#d5e3ff',
  secondary: '#bdc7dc',
  onSecondary: '#273141',
  secondaryContainer: '#3d4758',
  onSecondaryContainer: '#d9e3f8',
  tertiary: '#dbbde2',
  onTertiary: '#3e2845',
  tertiaryContainer: '#553f5d',
  onTertiaryContainer: '#f8d8ff',
  error: '#ffb4ab',
  onError: '#690005',
  errorContainer: '#93000a',
  onErrorContainer: '#ffdad6',
  background: '#111318',
  onBackground: '#e1e2e9',
  surface: '#111318',
  onSurface: '#e1e2e9',
  surfaceVariant: '#43474e',
  onSurfaceVariant: '#c4c6cf',
  outline: '#8d9199',
  outlineVariant: '#43474e',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#e1e2e9',
  inverseOnSurface: '#2e3035',
  inversePrimary: '#3d5f90',
} as const satisfies Partial<MD3Theme['colors']>;

export const generatedSchemes = { light: generatedColors, dark: generatedDarkColors } as const;
