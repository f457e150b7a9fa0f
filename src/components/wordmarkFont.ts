import { GreatVibes_400Regular } from '@expo-google-fonts/great-vibes';
import { useFonts } from 'expo-font';

/** The wordmark's face, as registered with the font loader. */
export const WORDMARK_FONT_NAME = 'GreatVibes_400Regular';
/** What texts in the wordmark's face name as their font family. */
export const WORDMARK_FONT_FAMILY = WORDMARK_FONT_NAME;
export const wordmarkFontSource = GreatVibes_400Regular;
/** Only the browser's pages declare the face with a display rule. */
export const wordmarkFontDisplay = 'auto';
/** Phones load the face from the app itself in a moment: the first frame waits for it. */
export const firstFrameWaitsForWordmarkFont = true;

/** Whether the face is ready, or why it is not. */
export function useWordmarkFont(): [boolean, Error | null] {
  return useFonts({ [WORDMARK_FONT_NAME]: wordmarkFontSource });
}
