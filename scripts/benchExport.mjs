// What both benches share: exporting the web build and serving it on loopback
// the way users get it (scripts/serveWeb.mjs, compression and caching included).
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { expoExport, root } from './expoExport.mjs';

export const benchOut = join(root, 'dist-bench');

export function exportBench() {
  return expoExport({ platform: 'web', outputDir: benchOut });
}

export function chromiumPath() {
  return process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** Serves an export on 127.0.0.1:port; resolves once it answers. */
export async function serveExport(out, port) {
  const server = spawn(
    'node',
    [join(root, 'scripts', 'serveWeb.mjs'), '--skip-export', '--out', out, '--port', String(port)],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const base = `http://127.0.0.1:${port}`;
  const stop = () => server.kill();
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await fetch(base + '/');
      return { base, stop };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  stop();
  throw new Error(`Nothing answers on ${base}`);
}
