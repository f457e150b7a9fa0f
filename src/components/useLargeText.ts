import { useWindowDimensions, type TextProps } from 'react-native';

/** From this system text size (130 %) names wrap onto more lines instead of ending in "…". */
export const LARGE_TEXT_SCALE = 1.3;

/**
 * The props of a name or title held to `lines` lines and ended with "…" at the
 * default text size; with a large system text size it wraps whole instead.
 */
export function useLineLimit(lines = 1): Pick<TextProps, 'numberOfLines' | 'ellipsizeMode'> {
  const large = useWindowDimensions().fontScale >= LARGE_TEXT_SCALE;
  return large ? {} : { numberOfLines: lines, ellipsizeMode: 'tail' };
}
