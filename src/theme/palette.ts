import { lightPalette, type Palette } from './palettes';

/** The colours the app draws in. */
export const palette: Palette = lightPalette;
