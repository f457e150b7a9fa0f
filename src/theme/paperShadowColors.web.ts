/**
 * The one colour Paper's shadow helper reads from its Material 2 palette. The helper
 * imports the whole palette as a namespace, which the bundler cannot trim, so in
 * the browser metro.config.js hands it this module instead: a named re-export that
 * leaves the palette's other 250-odd colours out of the first script.
 */
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
