// `npm run export:web`: the static web build in dist/ (or --out), made as every
// web export here is (expoExport.mjs).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { expoExport, root } from './expoExport.mjs';

const { values } = parseArgs({ options: { out: { type: 'string', default: 'dist' } } });
await expoExport({ platform: 'web', outputDir: resolve(root, values.out) });
