// Reading an export's output: its files by name ending, their sizes, the modules
// its source maps list, and its scripts as an export without maps has them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { appScriptsOf } from './webDocument.mjs';

/** Every file under `dir` whose name ends with one of `endings`, in a stable order. */
export function filesUnder(dir, endings) {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return filesUnder(path, endings);
      return endings.some((ending) => name.endsWith(ending)) ? [path] : [];
    });
}

/** Bytes as stored and gzipped (level 9, as a server would send them). */
export function sizeOf(files) {
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped };
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The bundles of one platform's export: Hermes bytecode on a phone, JavaScript on the web. */
export function bundlesOf(outputDir, platform) {
  return filesUnder(outputDir, platform === 'web' ? ['.js'] : ['.hbc', '.bundle']);
}

/** The module paths every source map of the export lists, relative to the project. */
export function bundledModules(outputDir) {
  const modules = new Set();
  for (const map of filesUnder(outputDir, ['.map'])) {
    for (const source of JSON.parse(readFileSync(map, 'utf8')).sources ?? []) {
      modules.add(source);
    }
  }
  return [...modules];
}

/** The files of the scripts the export's index.html loads itself (the web build's first chunks). */
export function shellScripts(outputDir) {
  const page = readFileSync(join(outputDir, 'index.html'), 'utf8');
  return appScriptsOf(page).map((src) => join(outputDir, src.replace(/^\//, '')));
}

/** The module paths of the scripts the export's index.html loads itself. */
export function shellModules(outputDir) {
  const modules = new Set();
  for (const script of shellScripts(outputDir)) {
    const map = JSON.parse(readFileSync(`${script}.map`, 'utf8'));
    for (const source of map.sources ?? []) modules.add(source);
  }
  return [...modules];
}

/**
 * A script of an export with source maps without the lines the bundler then
 * appends (the map's address and a debug id), so it is byte for byte the script
 * of an export without them, the one the site serves.
 */
export const withoutMapReferences = (code) =>
  code.replace(/(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');

/** Every script of the export as `withoutMapReferences` has it; the maps stay beside them. */
export function dropMapReferences(outputDir) {
  for (const script of filesUnder(outputDir, ['.js'])) {
    const code = readFileSync(script, 'utf8');
    const bare = withoutMapReferences(code);
    if (bare !== code) writeFileSync(script, bare);
  }
}
