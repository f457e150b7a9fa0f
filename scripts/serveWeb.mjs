// Exports the web build pointed at a given backend and serves it on loopback, with
// every unknown path answered by index.html so deep links reach the app, compressed
// and with cache headers as a production host would (scripts/webServing.mjs), and
// the security headers: the Content-Security-Policy the export's index.html
// carries, with frame-ancestors (which a <meta> cannot carry), no referrer and no
// type sniffing.
//   node scripts/serveWeb.mjs --port 4173 --backend http://127.0.0.1:8765 --out dist-e2e
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize, relative, resolve, sep } from 'node:path';
import { parseArgs } from 'node:util';

import { filesUnder } from './bundleFiles.mjs';
import { expoExport, root } from './expoExport.mjs';
import { headerPolicy, policyOf, SECURITY_HEADERS } from './webDocument.mjs';
import { compressibleExtensions, isHashedPath, sendFile, warmUp } from './webServing.mjs';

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

// Read again whenever index.html changes, so a new export under a running
// server is sent with its own policy.
let policyCache = { mtimeMs: -1, headers: SECURITY_HEADERS };
function securityHeaders() {
  const index = join(outDir, 'index.html');
  const { mtimeMs } = statSync(index);
  if (mtimeMs !== policyCache.mtimeMs) {
    const metaPolicy = policyOf(readFileSync(index, 'utf8'));
    if (!metaPolicy) console.warn(`${values.out}/index.html carries no Content-Security-Policy.`);
    policyCache = {
      mtimeMs,
      headers: {
        ...SECURITY_HEADERS,
        ...(metaPolicy ? { 'Content-Security-Policy': headerPolicy(metaPolicy) } : {}),
      },
    };
  }
  return policyCache.headers;
}

createServer((req, res) => {
  for (const [name, value] of Object.entries(securityHeaders())) res.setHeader(name, value);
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
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // A missing script or asset is not the app's page: answering it with HTML would
    // break the page that asked for it in a way no one can read.
    if (isHashedPath(pathname)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found\n');
      return;
    }
    file = join(outDir, 'index.html');
  }
  // Caching follows the file actually sent, not the address asked for.
  sendFile(req, res, file, '/' + relative(outDir, file).split(sep).join('/'));
}).listen(Number(values.port), values.host, () => {
  console.log(`Serving ${values.out} on http://${values.host}:${values.port}`);
  warmUp(filesUnder(outDir, compressibleExtensions));
});
