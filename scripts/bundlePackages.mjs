// Which package each byte of a bundle comes from, read from its source map: every
// mapping's span of generated code runs to where the next mapping starts and is
// counted to the package of the mapping's source.
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

import sourceMap from 'source-map';

import { projectPath } from './bundleModules.mjs';

export const RUNTIME = 'bundler runtime';
export const UNMAPPED = '(unmapped)';

/**
 * The row a source of the map is counted in: "node_modules/@scope/x/…" → "@scope/x"
 * (the innermost package, for one nested in another), "src/screens/<family>/…" →
 * "src/screens/<family>", "src/<folder>/…" → "src/<folder>", the bundler's own
 * modules ("__prelude__", "\0polyfill:…", "\0shim:…") → RUNTIME.
 */
export function packageOf(source, root = '') {
  if (source == null) return UNMAPPED;
  if (source === '__prelude__' || source.startsWith('\0')) return RUNTIME;
  const path = projectPath(source, root);
  const inPackage = [...path.matchAll(/(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/g)].at(-1);
  if (inPackage) return inPackage[1];
  const parts = path.split('/');
  if (parts[0] !== 'src') return parts[0];
  if (parts.length <= 2) return 'src';
  if (parts[1] === 'screens' && parts.length > 3) return parts.slice(0, 3).join('/');
  return parts.slice(0, 2).join('/');
}

/** The generated text of `code` each package accounts for, from `map` (its source map's JSON). */
export function packageTexts(code, map, root = '') {
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at !== -1; at = code.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  const marks = [];
  new sourceMap.SourceMapConsumer(map).eachMapping((mapping) =>
    marks.push({
      at: lineStarts[mapping.generatedLine - 1] + mapping.generatedColumn,
      // The consumer names the source of a mapping without one ".", which only
      // its missing original position tells apart.
      name: packageOf(mapping.originalLine == null ? null : mapping.source, root),
    }),
  );
  marks.sort((a, b) => a.at - b.at);
  const pieces = new Map();
  const add = (name, from, to) => {
    if (to <= from) return;
    if (!pieces.has(name)) pieces.set(name, []);
    pieces.get(name).push(code.slice(from, to));
  };
  add(UNMAPPED, 0, marks.length ? marks[0].at : code.length);
  marks.forEach(({ at, name }, i) =>
    add(name, at, i + 1 < marks.length ? marks[i + 1].at : code.length),
  );
  return new Map([...pieces].map(([name, list]) => [name, list.join('')]));
}

/** Several bundles' package texts as one, for what a page loads together. */
export function mergeTexts(textsList) {
  const merged = new Map();
  for (const texts of textsList) {
    for (const [name, text] of texts) merged.set(name, (merged.get(name) ?? '') + text);
  }
  return merged;
}

const gzipped = (text) => gzipSync(text, { level: 9 }).length;

/**
 * The `top` packages with the most gzipped bytes, largest first, and the rest as
 * one. A package's gzipped size is its text compressed alone: an estimate, as the
 * real bundle compresses each package against the others around it.
 */
export function packageRows(texts, top = 25) {
  const rows = [...texts]
    .map(([name, text]) => ({ name, raw: Buffer.byteLength(text), gzip: gzipped(text) }))
    .sort((a, b) => b.gzip - a.gzip || b.raw - a.raw);
  const restNames = new Set(rows.slice(top).map(({ name }) => name));
  const restText = [...texts].filter(([name]) => restNames.has(name)).map(([, text]) => text);
  return {
    rows: rows.slice(0, top),
    rest: {
      count: restNames.size,
      raw: rows.slice(top).reduce((sum, row) => sum + row.raw, 0),
      gzip: restNames.size ? gzipped(restText.join('')) : 0,
    },
    raw: rows.reduce((sum, row) => sum + row.raw, 0),
  };
}
