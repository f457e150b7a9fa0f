// Builds the fonts the web build ships: the icon font cut down to the icons the app
// names, and the wordmark's script face cut down to the letters drawn in it.
//   npm run fonts:subset
// Run it after adding an icon; the icon font's test fails until then.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

export const root = join(__dirname, '..');
const iconPackage = join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const fullIconFont = join(iconPackage, 'Fonts/MaterialCommunityIcons.ttf');
export const fullGlyphMap = join(iconPackage, 'glyphmaps/MaterialCommunityIcons.json');
export const iconSubsetFont = join(root, 'assets/fonts/MaterialCommunityIconsSubset.ttf');
export const iconSubsetGlyphMap = join(root, 'assets/fonts/MaterialCommunityIconsSubset.json');
const fullWordmarkFont = join(
  root,
  'node_modules/@expo-google-fonts/great-vibes/400Regular/GreatVibes_400Regular.ttf',
);
export const wordmarkSubsetFont = join(root, 'assets/fonts/GreatVibesWordmark.ttf');

/**
 * Every text drawn in the wordmark face (`WORDMARK_FONT`): the wordmark and the
 * about page's title. A letter left out is drawn in the fallback face, so a new
 * text in this face adds its letters here.
 */
export const WORDMARK_TEXT = 'TalaNor About';

/** Where the icons are named: the app's code, and the library components drawing their own. */
const iconSources = [join(root, 'src'), join(root, 'node_modules/react-native-paper/lib/module')];
// The data layer draws nothing: its state names ("loading", "history") are not icons.
const notIconSources = [join(root, 'src/state')];

function codeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (notIconSources.includes(path)) return [];
    if (statSync(path).isDirectory()) return codeFiles(path);
    if (!/\.(ts|tsx|js)$/.test(name) || /\.test\.tsx?$/.test(name)) return [];
    return [path];
  });
}

function withoutComments(code: string): string {
  return code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`])\/\/.*$/gm, '$1');
}

/**
 * The icon names in the code: every quoted word that is the name of an icon. An
 * icon is always named by a plain string somewhere (a prop, a table, either side
 * of a condition), so this finds them without knowing each component's props.
 */
export function findIconNames(glyphs: Record<string, number> = readGlyphMap(fullGlyphMap)) {
  const names = new Set<string>();
  for (const dir of iconSources) {
    for (const file of codeFiles(dir)) {
      for (const name of iconNamesIn(readFileSync(file, 'utf8'), glyphs)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The icon names quoted in one file's code, comments left aside. */
export function iconNamesIn(code: string, glyphs: Record<string, number>): string[] {
  const names: string[] = [];
  for (const match of withoutComments(code).matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) {
    if (Object.hasOwn(glyphs, match[2])) names.push(match[2]);
  }
  return names;
}

export function readGlyphMap(path: string): Record<string, number> {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** The characters a TrueType font maps to a glyph, read from its cmap table. */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(offset);
    if (format === 4) {
      const segments = font.readUInt16BE(offset + 6) / 2;
      const ends = offset + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(ranges + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = rangeOffset
            ? font.readUInt16BE(ranges + s * 2 + rangeOffset + (c - start) * 2)
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const group = offset + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

async function main() {
  const { default: subsetFont } = (await import(
    // @ts-expect-error -- the package ships no types
    'subset-font'
  )) as { default: (font: Buffer, text: string, options: object) => Promise<Buffer> };
  const glyphs = readGlyphMap(fullGlyphMap);
  const names = findIconNames(glyphs);
  const subsetGlyphs = Object.fromEntries(names.map((name) => [name, glyphs[name]]));
  const iconText = String.fromCodePoint(...names.map((name) => glyphs[name]));
  const icons = await subsetFont(readFileSync(fullIconFont), iconText, { targetFormat: 'sfnt' });
  writeFileSync(iconSubsetFont, icons);
  writeFileSync(iconSubsetGlyphMap, JSON.stringify(subsetGlyphs, null, 2) + '\n');
  const wordmark = await subsetFont(readFileSync(fullWordmarkFont), WORDMARK_TEXT, {
    targetFormat: 'sfnt',
  });
  writeFileSync(wordmarkSubsetFont, wordmark);
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
  console.log(`${relative(root, iconSubsetFont)}: ${names.length} icons, ${kb(icons.length)}`);
  console.log(`${relative(root, wordmarkSubsetFont)}: ${kb(wordmark.length)}`);
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
