import { GreatVibes_400Regular } from '@expo-google-fonts/great-vibes';

/** The wordmark's face, as registered with the font loader. */
export const WORDMARK_FONT_NAME = 'GreatVibes_400Regular';
/** What texts in the wordmark's face name as their font family. */
export const WORDMARK_FONT_FAMILY = WORDMARK_FONT_NAME;
export const wordmarkFontSource = GreatVibes_400Regular;
/** Phones load the face from the app itself in a moment: the first frame waits for it. */
export const firstFrameWaitsForWordmarkFont = true;
