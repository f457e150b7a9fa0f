import { useEffect } from 'react';
import { Text, type TextProps, type TextStyle, type StyleProp } from 'react-native';

import glyphMap from '../../assets/fonts/MaterialCommunityIconsSubset.json';
import { loadFontFace } from './webFontFaces.web';

/** The family the icons are drawn in; the exported page's head declares it. */
export const ICON_FONT_FAMILY = 'material-community';
/** The face's file: the bundler hands over its address (or its asset's number). */
export const iconFontSource = require('../../assets/fonts/MaterialCommunityIconsSubset.ttf') as
  number | string;

type Props = Omit<TextProps, 'style'> & {
  name: keyof typeof glyphMap;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * The browser's icon set: the icons the app names, out of the 7,000-odd of the full
 * font and glyph map (1.3 MB and 200 KB). Metro's configuration hands it to Paper
 * in place of `@expo/vector-icons/MaterialCommunityIcons`; `npm run fonts:subset`
 * rebuilds both files, and the icon font's test fails when an icon is missing.
 *
 * Each icon is a glyph of the face drawn as text, as the icon library draws it, but
 * without its font loader: the face is the page's own (see `loadFontFace`), so the
 * glyph is drawn in the first frame and the browser shows it once the face is in.
 */
export default function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  allowFontScaling = false,
  ...props
}: Props) {
  useEffect(() => {
    // "block": a glyph of the private code points is never drawn in a fallback face.
    loadFontFace(ICON_FONT_FAMILY, iconFontSource, 'block').catch((error: unknown) =>
      console.debug('Could not load the icon font', error),
    );
  }, []);
  const point = glyphMap[name] as number | undefined;
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[{ fontSize: size, color }, style, overrides]}
    >
      {point === undefined ? '?' : String.fromCodePoint(point)}
    </Text>
  );
}

const overrides: TextStyle = {
  fontFamily: ICON_FONT_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
};
