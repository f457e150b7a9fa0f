// Exports the web build pointed at a given backend and serves it on loopback, with
// every unknown path answered by index.html so deep links reach the app.
//   node scripts/serveWeb.mjs --port 4173 --backend http://127.0.0.1:8765 --out dist-e2e
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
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
  execSync(`npx expo export --platform web --clear --output-dir ${JSON.stringify(outDir)}`, {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      ...(values.backend ? { EXPO_PUBLIC_BACKEND_BASE_URL: values.backend } : {}),
    },
  });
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
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  let file = normalize(join(outDir, pathname));
  // Never serve anything outside the build folder.
  if (file !== outDir && !file.startsWith(outDir + sep)) file = join(outDir, 'index.html');
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html');
  res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
}).listen(Number(values.port), values.host, () => {
  console.log(`Serving ${values.out} on http://${values.host}:${values.port}`);
});
