import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/MaterialCommunityIconsSubset.json';

/**
 * The browser's icon set: the icons the app names, out of the 7,000-odd of the full
 * font and glyph map (1.3 MB and 200 KB). Metro's configuration hands it to Paper
 * in place of `@expo/vector-icons/MaterialCommunityIcons`; `npm run fonts:subset`
 * rebuilds both files, and the icon font's test fails when an icon is missing.
 */
export default createIconSet(
  glyphMap,
  'material-community',
  require('../../assets/fonts/MaterialCommunityIconsSubset.ttf'),
);
