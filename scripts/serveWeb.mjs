// Exports the web build pointed at a given backend and serves it on loopback, with
// every unknown path answered by index.html so deep links reach the app.
//   node scripts/serveWeb.mjs --port 4173 --backend http://127.0.0.1:8765 --out dist-e2e
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import { expoExport, root } from './expoExport.mjs';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4173' },
    host: { type: 'string', default: '127.0.0.1' },
    backend: { type: 'string' },
    out: { type: 'string', default: 'dist-e2e' },
    'skip-export': { type: 'boolean', default: false },
  },
});
const outDir = resolve(root, values.out);

if (!values['skip-export']) {
  await expoExport({ platform: 'web', outputDir: outDir, backend: values.backend });
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

createServer((req, res) => {
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    // A malformed address (a broken %-escape) names no file; the server stays up.
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bad request: malformed URL\n');
    return;
  }
  let file = normalize(join(outDir, pathname));
  // Never serve anything outside the build folder.
  if (file !== outDir && !file.startsWith(outDir + sep)) file = join(outDir, 'index.html');
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(Number(values.port), values.host, () => {
  console.log(`Serving ${values.out} on http://${values.host}:${values.port}`);
});
