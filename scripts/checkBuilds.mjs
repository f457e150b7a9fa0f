// `npm run test:builds`: exports the Android and iOS bundles (Hermes bytecode) and
// the web bundle, all three at once and with the bundler's cache, then checks
// each one's module list (see bundleModules.mjs). Fails with the bundler's own
// message when an export fails, and with the faults found otherwise.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { bundledModules, bundlesOf, kb, shellModules, sizeOf } from './bundleFiles.mjs';
import {
  EXPECT_NO_GESTURE_HANDLER_ON_WEB,
  bundleProblems,
  carriesGestureHandler,
  platformAdapters,
  projectPath,
  shellProblems,
} from './bundleModules.mjs';
import { expoExport, root } from './expoExport.mjs';

const PLATFORMS = ['android', 'ios', 'web'];
const out = join(root, 'dist-builds');
rmSync(out, { recursive: true, force: true });

const exports = await Promise.allSettled(
  PLATFORMS.map((platform) =>
    expoExport({ platform, outputDir: join(out, platform), sourceMaps: true, quiet: true }),
  ),
);
const failed = exports.filter((result) => result.status === 'rejected');
if (failed.length > 0) {
  for (const { reason } of failed) console.error(`\n${reason.message}`);
  process.exit(1);
}

const adapters = platformAdapters(root);
let faults = 0;
for (const [index, platform] of PLATFORMS.entries()) {
  const outputDir = join(out, platform);
  const modules = bundledModules(outputDir).map((source) => projectPath(source, root));
  const problems = bundleProblems(platform, modules, adapters);
  if (platform === 'web') {
    const shell = shellModules(outputDir).map((source) => projectPath(source, root));
    if (shell.length === 0) problems.push('index.html loads no script with a source map');
    problems.push(...shellProblems(shell));
  }
  const { raw, gzipped } = sizeOf(bundlesOf(outputDir, platform));
  const seconds = (exports[index].value / 1000).toFixed(1);
  console.log(
    `${platform.padEnd(8)} ${String(modules.length).padStart(5)} modules  ${kb(raw).padStart(10)} (${kb(gzipped)} gzipped)  exported in ${seconds} s`,
  );
  if (platform === 'web' && !EXPECT_NO_GESTURE_HANDLER_ON_WEB) {
    console.log(
      `         gesture handler in the web build: ${carriesGestureHandler(modules) ? 'yes' : 'no'} (not yet checked, see EXPECT_NO_GESTURE_HANDLER_ON_WEB)`,
    );
  }
  for (const problem of problems) console.error(`  ${platform}: ${problem}`);
  faults += problems.length;
}
if (faults > 0) {
  console.error(`\nThe builds' module lists have ${faults} fault(s).`);
  process.exit(1);
}
console.log('Phone and web builds: module lists as expected.');
