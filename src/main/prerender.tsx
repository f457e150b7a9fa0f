// The welcome screen as HTML, for the web export to write into index.html: bundled
// on its own (scripts/prerender.mjs) and run once in Node at build time, with the
// same providers and theme as the app, so the browser paints the first screen
// before any JavaScript has loaded.
import { FontDisplay } from 'expo-font';
import { getServerResourceDescriptors, registerStaticFont } from 'expo-font/build/server';
import { renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { ICON_FONT_FAMILY, iconFontSource } from '../components/materialCommunityIconsSubset.web';
import {
  WORDMARK_FONT_NAME,
  wordmarkFontDisplay,
  wordmarkFontSource,
} from '../components/wordmarkFont';
import { THEME_RULES_ELEMENT_ID, themeRules } from '../theme/colorVariables';
import { startApp } from './startup';

type Application = {
  element: React.ReactElement;
  getStyleElement: () => React.ReactElement;
};

const registry = AppRegistry as unknown as {
  getApplication: (key: string, parameters: object) => Application;
};

// Both faces' rules are in the page from the start: the app finds them there and
// adds no faces of its own, and the browser fetches a face as soon as the markup
// uses it.
registerStaticFont(WORDMARK_FONT_NAME, {
  uri: wordmarkFontSource,
  display: wordmarkFontDisplay as FontDisplay,
});
registerStaticFont(ICON_FONT_FAMILY, iconFontSource);
AppRegistry.registerComponent('prerender', () => startApp());
const { element, getStyleElement } = registry.getApplication('prerender', { initialProps: {} });
const html = renderToString(element);

const fontRules = [
  ...new Set(
    getServerResourceDescriptors()
      .flatMap((descriptor) => ('css' in descriptor ? descriptor.css.split('\n') : []))
      .filter(Boolean),
  ),
].join('\n');

(globalThis as { talanorPrerender?: object }).talanorPrerender = {
  html,
  // Read after the render: it holds the rules the rendered screen used. The colour
  // variables come first, so the screen is drawn in the system's scheme at once.
  styles:
    `<style id="${THEME_RULES_ELEMENT_ID}">${themeRules().join('\n')}</style>` +
    renderToString(getStyleElement()),
  fontRules,
};
