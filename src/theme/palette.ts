import { Appearance } from 'react-native';

import { generatedSchemes } from './generatedSchemes';
import { palettes, type ColorSchemeName, type Palette } from './palettes';

/**
 * The colour scheme the app draws in: the system's setting when the app starts.
 * Styles are made once, when their modules load, so a change of the setting shows
 * from the next start of the app.
 */
export const paletteScheme: ColorSchemeName =
  Appearance.getColorScheme() === 'dark' ? 'dark' : 'light';

/** The colours the app draws in. */
export const palette: Palette = palettes[paletteScheme];

/** The tonal scheme under Paper's components. */
export const paperColors: Record<string, string> = generatedSchemes[paletteScheme];

/** Paper's surface levels: none under level 0, and the plain surface above (no tint). */
export const paperElevation = {
  level0: 'transparent',
  level1: palette.surface,
  level2: palette.surface,
  level3: palette.surface,
  level4: palette.surface,
  level5: palette.surface,
};
