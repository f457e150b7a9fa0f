// Exports the web build and prints the gzipped size of its JavaScript.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoExport, root } from './expoExport.mjs';

const out = join(root, 'dist-bench');

await expoExport({ platform: 'web', outputDir: out });

function jsFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

let raw = 0;
let gzipped = 0;
for (const file of jsFiles(out)) {
  const bytes = readFileSync(file);
  raw += bytes.length;
  gzipped += gzipSync(bytes, { level: 9 }).length;
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`\nWeb JavaScript: ${kb(raw)} raw, ${kb(gzipped)} gzipped`);
