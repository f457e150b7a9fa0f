// The names Paper's import rewriting (babel.config.js) maps to their own modules,
// with the themes added: its list leaves them out, and a name it does not know is
// imported from the package's index, which would bring every component with it.
const paper = require('react-native-paper/lib/mappings.json');

const themes = Object.fromEntries(
  [
    ['MD3LightTheme', 'v3/LightTheme'],
    ['MD3DarkTheme', 'v3/DarkTheme'],
    ['MD2LightTheme', 'v2/LightTheme'],
    ['MD2DarkTheme', 'v2/DarkTheme'],
  ].map(([name, file]) => [name, { path: `lib/module/styles/themes/${file}`, name }]),
);

module.exports = { ...paper, mappings: { ...paper.mappings, ...themes } };
