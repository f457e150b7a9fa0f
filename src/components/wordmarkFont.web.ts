import { useEffect, useState } from 'react';

import { loadFontFace } from './webFontFaces.web';

export const WORDMARK_FONT_NAME = 'GreatVibes_400Regular';
/** A script fallback draws the first frame until the face arrives. */
export const WORDMARK_FONT_FAMILY = `${WORDMARK_FONT_NAME}, cursive`;
/**
 * The letters drawn in the face, cut from the full font (445 KB) by
 * `npm run fonts:subset`, and swapped in when they arrive.
 */
export const wordmarkFontSource = require('../../assets/fonts/GreatVibesWordmark.ttf') as
  number | string;
export const wordmarkFontDisplay = 'swap';
/** The browser draws the first frame in the fallback face, without waiting for the font. */
export const firstFrameWaitsForWordmarkFont = false;

/**
 * Whether the face is ready, or why it is not. The exported page declares it in its
 * head; the development page gets it from the font API, as the font loader would.
 */
export function useWordmarkFont(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let current = true;
    loadFontFace(WORDMARK_FONT_NAME, wordmarkFontSource, wordmarkFontDisplay).then(
      () => current && setState([true, null]),
      (error: unknown) =>
        current && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      current = false;
    };
  }, []);
  return state;
}
