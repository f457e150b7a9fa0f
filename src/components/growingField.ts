import { useCallback, useState } from 'react';
import { Platform, useWindowDimensions, type TextStyle } from 'react-native';

/**
 * The line height (at the default text size) and vertical padding of the theme's
 * multi-line field, per platform.
 */
const LINE_HEIGHT = Platform.OS === 'web' ? 19.2 : 24;
const VERTICAL_PADDING = Platform.OS === 'web' ? 28 : 16;
/** The theme's outlined field is never lower than this. */
const FIELD_MIN_HEIGHT = 56;

/** A phone's lines grow with the system's text size; a browser sizes its text area itself. */
function heightOf(lines: number, fontScale: number): number {
  return Math.max(FIELD_MIN_HEIGHT, Math.ceil(lines * LINE_HEIGHT * fontScale + VERTICAL_PADDING));
}

/**
 * A multi-line field that grows with its text from `minLines` to `maxLines` and
 * then scrolls inside. Phones report the text's height as it changes and the field
 * takes it; a browser's text area sizes itself to its content between the two
 * heights (one without content sizing keeps the smaller height and scrolls inside).
 * `style` goes to the field, `contentStyle` to its text.
 */
export function useGrowingField(minLines: number, maxLines: number) {
  const { fontScale } = useWindowDimensions();
  const scale = Platform.OS === 'web' ? 1 : fontScale;
  const min = heightOf(minLines, scale);
  const max = heightOf(maxLines, scale);
  const [measured, setHeight] = useState(min);
  // The text size can change while the field is shown.
  const height = Math.min(max, Math.max(min, measured));
  const onContentSizeChange = useCallback(
    (event: { nativeEvent: { contentSize: { height: number } } }) => {
      const content = event.nativeEvent.contentSize.height + VERTICAL_PADDING;
      setHeight(Math.min(max, Math.max(min, Math.ceil(content))));
    },
    [min, max],
  );
  if (Platform.OS === 'web') {
    // `fieldSizing` is read by the browser only.
    const contentStyle = { fieldSizing: 'content', minHeight: min, maxHeight: max } as TextStyle;
    return { style: undefined, contentStyle, onContentSizeChange: undefined, scrollEnabled: true };
  }
  return {
    style: { height },
    contentStyle: undefined,
    onContentSizeChange,
    scrollEnabled: height >= max,
  };
}
