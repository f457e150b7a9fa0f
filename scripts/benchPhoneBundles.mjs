// The phone half of `npm run bench:bundle`: exports the Android and iOS bundles
// (Hermes bytecode, both at once) and prints their sizes beside the web figures.
import { join } from 'node:path';

import { bundlesOf, kb, sizeOf } from './bundleFiles.mjs';
import { expoExport, root } from './expoExport.mjs';

const PHONES = ['android', 'ios'];

export async function benchPhoneBundles(out = join(root, 'dist-bench-phone')) {
  const times = await Promise.all(
    PHONES.map((platform) => expoExport({ platform, outputDir: join(out, platform), quiet: true })),
  );
  PHONES.forEach((platform, i) => {
    const { raw, gzipped } = sizeOf(bundlesOf(join(out, platform), platform));
    const name = platform === 'ios' ? 'iOS' : 'Android';
    console.log(
      `${`${name} bytecode:`.padEnd(18)}${kb(raw)} raw, ${kb(gzipped)} gzipped (exported in ${(times[i] / 1000).toFixed(1)} s)`,
    );
  });
}
