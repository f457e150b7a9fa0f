// One `expo export` of the app, as every script here makes it: offline, without
// telemetry, non-interactive, with the bundler's cache (metro.config.js keeps a
// separate cache per set of EXPO_PUBLIC_* settings, so a backend address given
// here is the one the build carries).
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from './prerender.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The web build only: Metro's tree shaking drops the exports nothing imports
 * (most of Paper's components, for one), a sixth of the browser's JavaScript.
 * Phone bundles are built as before.
 */
export const webOnlyEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * platform: 'web' | 'android' | 'ios'. With `quiet` the bundler's output is kept
 * and only shown (in the rejection's message) when the export fails.
 * Resolves to the time taken in milliseconds.
 */
export function expoExport({ platform, outputDir, backend, sourceMaps = false, quiet = false }) {
  const args = ['export', '--platform', platform, '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const started = performance.now();
  const settings = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...(backend ? { EXPO_PUBLIC_BACKEND_BASE_URL: backend } : {}),
  };
  const child = spawn(join(root, 'node_modules', '.bin', 'expo'), args, {
    cwd: root,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...settings, ...(platform === 'web' ? webOnlyEnv : {}) },
  });
  let output = '';
  if (quiet) {
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
  }
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code === 0 && platform === 'web') {
        // The address the policy names is the one the build carries.
        finishWebExport({
          root,
          outputDir,
          env: settings,
          backend: settings.EXPO_PUBLIC_BACKEND_BASE_URL,
          quiet,
        }).then(() => resolve(performance.now() - started), reject);
      } else if (code === 0) resolve(performance.now() - started);
      else
        reject(
          new Error(
            `The ${platform} export failed (${signal ?? `exit code ${code}`}).${output ? `\n${output.trimEnd()}` : ''}`,
          ),
        );
    });
  });
}
