// node --test scripts/
import assert from 'node:assert/strict';
import { gzipSync } from 'node:zlib';
import { test } from 'node:test';

import sourceMap from 'source-map';

import { withoutMapReferences } from './bundleFiles.mjs';
import { mergeTexts, packageOf, packageRows, packageTexts } from './bundlePackages.mjs';

/**
 * Need not exist on disk, as it is only compared with the start of source paths.
 */
const root = '/home/dev/talanor';

// Two lines of generated code; each mapping starts where its text does.
const code = 'x=1;PRE;aé(1);bb(2);\nccc;dd;eee;ff;\n';
const mappings = [
  [1, 4, '__prelude__'],
  [1, 8, `${root}/node_modules/react-native-web/dist/a.js`],
  [1, 14, '/node_modules/@scope/pkg/lib/b.js'],
  [2, 0, '/src/screens/inventory/List.tsx'],
  [2, 4, '\0polyfill:environment-variables'],
  [2, 7, '/node_modules/react-native-web/dist/c.js'],
  [2, 11, null],
];

function mapOf(entries) {
  const generator = new sourceMap.SourceMapGenerator({ file: 'index.js' });
  // The original position is the same for all, since `packageTexts` only asks whether there is
  // one.
  for (const [line, column, source] of entries) {
    generator.addMapping(
      source
        ? { generated: { line, column }, original: { line: 1, column: 0 }, source }
        : { generated: { line, column } },
    );
  }
  return generator.toJSON();
}

test('each mapping accounts for the code up to the next one, counted to its package', () => {
  const texts = packageTexts(code, mapOf(mappings), root);
  // Spans of one package are joined in code order: "aé(1);" from offset 8 and "eee;" from 28. A
  // line break belongs to the mapping before it, hence "bb(2);\n".
  assert.deepEqual(Object.fromEntries(texts), {
    '(unmapped)': 'x=1;ff;\n',
    'bundler runtime': 'PRE;dd;',
    'react-native-web': 'aé(1);eee;',
    '@scope/pkg': 'bb(2);\n',
    'src/screens/inventory': 'ccc;',
  });
});

test('paths are grouped by package and by the app folder', () => {
  const cases = [
    [
      '/node_modules/react-native-web/node_modules/@react-native/normalize-colors/index.js',
      '@react-native/normalize-colors',
    ],
    [`${root}/node_modules/expo/src/Expo.ts`, 'expo'],
    ['/src/lib/json.ts', 'src/lib'],
    ['/src/screens/signIn/WelcomeScreen.tsx', 'src/screens/signIn'],
    ['/src/App.tsx', 'src'],
    ['/index.ts', 'index.ts'],
    ['\0shim:react-native-web/dist/exports/AppRegistry/AppContainer.js', 'bundler runtime'],
  ];
  // The source doubles as the failure message, telling which row broke.
  for (const [source, name] of cases) assert.equal(packageOf(source, root), name, source);
});

test('rows count bytes, largest first, and the rest as one row', () => {
  const texts = mergeTexts([
    new Map([
      ['a', 'é'.repeat(300)],
      ['b', 'x'],
    ]),
    new Map([
      ['a', 'é'],
      ['c', 'yz'],
      ['d', 'q'],
    ]),
  ]);
  const { rows, rest, raw } = packageRows(texts, 1);
  // Merging gives `a` 300 + 1 letters of two bytes each, so 602 bytes and not 301.
  assert.deepEqual(rows, [
    { name: 'a', raw: 602, gzip: gzipSync('é'.repeat(301), { level: 9 }).length },
  ]);
  // The rest is compressed as one text, joined in the map's insertion order: "x", "yz", "q".
  assert.deepEqual(rest, { count: 3, raw: 4, gzip: gzipSync('xyzq', { level: 9 }).length });
  // The total covers the rest as well: 602 + 4.
  assert.equal(raw, 606);
});

test('a script of an export with maps loses only the lines naming its map', () => {
  const bare = '__d(function(){},0,[]);\n__r(0);';
  // The line break before the first reference goes too, so the result ends at `__r(0);`.
  assert.equal(
    withoutMapReferences(`${bare}\n//# sourceMappingURL=/_expo/index.js.map\n//# debugId=1e03a8de`),
    bare,
  );
  // Unchanged text is what lets `dropMapReferences` skip writing the file.
  assert.equal(withoutMapReferences(bare), bare);
});
