import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { generatedSchemes } from './generatedSchemes';
import { paletteScheme, palette, paperColors, paperElevation } from './palette';
import { palettes, type ColorSchemeName } from './palettes';
import { textSize } from './textSize';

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

export {
  SEED_COLOR,
  generatedColors,
  generatedDarkColors,
  generatedSchemes,
} from './generatedSchemes';

/**
 * Paper's theme for a colour scheme. `colors` are the scheme's own hex values, or
 * (in the browser) references to the page's colour variables, which follow the
 * system's setting by themselves.
 */
export function buildTheme(
  scheme: ColorSchemeName = 'light',
  colors: {
    generated: Record<string, string>;
    palette: (typeof palettes)['light'];
    elevation?: MD3Theme['colors']['elevation'];
  } = {
    generated: generatedSchemes[scheme],
    palette: palettes[scheme],
  },
): MD3Theme {
  const base = scheme === 'dark' ? MD3DarkTheme : MD3LightTheme;
  const own = colors.palette;
  return {
    ...base,
    fonts: scaledFonts(base.fonts),
    roundness: 3,
    colors: {
      ...base.colors,
      ...colors.generated,
      // Given explicitly on top of the generated scheme.
      primary: own.primaryBlue,
      secondary: own.accentYellow,
      surface: own.surface,
      background: own.pageBackground,
      // Surfaces carry no tint: every elevation level is the plain surface.
      elevation: colors.elevation ?? {
        level0: 'transparent',
        level1: own.surface,
        level2: own.surface,
        level3: own.surface,
        level4: own.surface,
        level5: own.surface,
      },
    },
  };
}

// The field's own text: Paper's text fields reckon their label's place from it.
const fieldFonts = new Set(['bodyLarge', 'bodyMedium', 'bodySmall', 'default']);

/**
 * Paper's type in the app's text sizes (rem in the browser, so they follow its
 * font size), but for the fonts of text fields, whose sizes Paper computes with.
 */
function scaledFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  return Object.fromEntries(
    Object.entries(fonts).map(([name, font]) => {
      const { fontSize, lineHeight } = font as { fontSize?: number; lineHeight?: number };
      if (fieldFonts.has(name) || fontSize === undefined) return [name, font];
      return [
        name,
        {
          ...font,
          fontSize: textSize(fontSize),
          ...(lineHeight !== undefined ? { lineHeight: textSize(lineHeight) } : {}),
        },
      ];
    }),
  ) as MD3Theme['fonts'];
}

/** The app's theme: in the scheme the app started in, or following the page in a browser. */
export const theme = buildTheme(paletteScheme, {
  generated: paperColors,
  palette,
  elevation: paperElevation,
});

export const radii = { card: 12, button: 10, input: 10, drawer: 18 } as const;
