import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Brand colours shared by every screen. */
export const brand = {
  primaryBlue: '#005BAB',
  accentYellow: '#FFCC00',
  onFilledButton: '#111827',
  pageBackground: '#F6F8FB',
  cardBorder: '#E2E8F0',
  outlinedButtonBorder: '#B7C7DA',
  inputBorder: '#D6DEE8',
  surface: '#FFFFFF',
  // Colours some screens use for the wordmark and headers.
  wordmarkBlueAlt: '#0066CC',
  wordmarkYellowAlt: '#FFE000',
  drawerDarkBlue: '#0F3F70',
  danger: '#DC2626',
  success: '#198754',
  grey: '#616161',
} as const;

export const SEED_COLOR = 0xff005bab;

/** The tonal-palette colour scheme generated from the seed, as Paper's colour set. */
export function schemeFromSeed(seed: number): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  const c = (color: { getArgb(s: SchemeTonalSpot): number }) => hexFromArgb(color.getArgb(scheme));
  const d = MaterialDynamicColors;
  const surface = c(d.surface);
  return {
    ...MD3LightTheme.colors,
    primary: c(d.primary),
    onPrimary: c(d.onPrimary),
    primaryContainer: c(d.primaryContainer),
    onPrimaryContainer: c(d.onPrimaryContainer),
    secondary: c(d.secondary),
    onSecondary: c(d.onSecondary),
    secondaryContainer: c(d.secondaryContainer),
    onSecondaryContainer: c(d.onSecondaryContainer),
    tertiary: c(d.tertiary),
    onTertiary: c(d.onTertiary),
    tertiaryContainer: c(d.tertiaryContainer),
    onTertiaryContainer: c(d.onTertiaryContainer),
    error: c(d.error),
    onError: c(d.onError),
    errorContainer: c(d.errorContainer),
    onErrorContainer: c(d.onErrorContainer),
    background: c(d.background),
    onBackground: c(d.onBackground),
    surface,
    onSurface: c(d.onSurface),
    surfaceVariant: c(d.surfaceVariant),
    onSurfaceVariant: c(d.onSurfaceVariant),
    outline: c(d.outline),
    outlineVariant: c(d.outlineVariant),
    shadow: c(d.shadow),
    scrim: c(d.scrim),
    inverseSurface: c(d.inverseSurface),
    inverseOnSurface: c(d.inverseOnSurface),
    inversePrimary: c(d.inversePrimary),
  };
}

export function buildTheme(): MD3Theme {
  const generated = schemeFromSeed(SEED_COLOR);
  return {
    ...MD3LightTheme,
    roundness: 3,
    colors: {
      ...generated,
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
