import { FontDisplay } from 'expo-font';

export const WORDMARK_FONT_NAME = 'GreatVibes_400Regular';
/** A script fallback draws the first frame until the face arrives. */
export const WORDMARK_FONT_FAMILY = `${WORDMARK_FONT_NAME}, cursive`;
/**
 * The letters drawn in the face, cut from the full font (445 KB) by
 * `npm run fonts:subset`, and swapped in when they arrive.
 */
export const wordmarkFontSource = {
  uri: require('../../assets/fonts/GreatVibesWordmark.ttf'),
  display: FontDisplay.SWAP,
};
/** The browser draws the first frame in the fallback face, without waiting for the font. */
export const firstFrameWaitsForWordmarkFont = false;
