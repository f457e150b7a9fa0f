// Exports the web build and prints the gzipped size of its JavaScript, chunk by
// chunk, package by package and what the welcome screen loads (benchWebChunks.mjs),
// then the sizes of the phone bundles.
import { join } from 'node:path';

import { dropMapReferences, filesUnder, kb, sizeOf } from './bundleFiles.mjs';
import { benchPhoneBundles } from './benchPhoneBundles.mjs';
import { benchWebChunks } from './benchWebChunks.mjs';
import { expoExport, root } from './expoExport.mjs';

const out = join(root, 'dist-bench');

// The maps tell which package each byte comes from; the scripts are then measured
// as an export without maps has them.
await expoExport({ platform: 'web', outputDir: out, sourceMaps: true });
dropMapReferences(out);

const { raw, gzipped } = sizeOf(filesUnder(out, ['.js']));
console.log(`\n${'Web JavaScript:'.padEnd(18)}${kb(raw)} raw, ${kb(gzipped)} gzipped`);

await benchWebChunks(out);

await benchPhoneBundles();
