// How the web export is sent: compressed when the browser accepts it, the hashed
// files (scripts, fonts, images: a new build gives them new names) cached for a
// year, everything else (index.html above all) checked again on every load.
import { readFileSync, statSync } from 'node:fs';
import { extname } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

// Already compressed formats gain nothing from another pass.
export const compressibleExtensions = [
  '.html',
  '.js',
  '.json',
  '.webmanifest',
  '.css',
  '.txt',
  '.ico',
  '.ttf',
  '.svg',
];
const compressible = new Set(compressibleExtensions);

/** Paths whose names carry a content hash, so they never change under one name. */
export function isHashedPath(pathname) {
  return pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/');
}

/** The encoding to send: brotli, then gzip, as the request's Accept-Encoding allows. */
export function chooseEncoding(acceptEncoding = '') {
  const accepted = new Map();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const allowed = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

// Each file is compressed once per version (size and modification time).
const compressed = new Map();

function bodyOf(file, encoding, stat) {
  if (!encoding) return readFileSync(file);
  const key = `${file}\0${encoding}\0${stat.size}\0${stat.mtimeMs}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = readFileSync(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 11,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

/** Sends one file of the export; `pathname` is its path in the export. */
export function sendFile(req, res, file, pathname) {
  const stat = statSync(file);
  const ext = extname(file);
  const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
  const encoding = compressible.has(ext) ? chooseEncoding(req.headers['accept-encoding']) : null;
  const headers = {
    'Content-Type': contentTypes[ext] ?? 'application/octet-stream',
    'Cache-Control': isHashedPath(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: encoding ? `${etag.slice(0, -1)}-${encoding}"` : etag,
    Vary: 'Accept-Encoding',
  };
  if (req.headers['if-none-match'] === headers.ETag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  const body = bodyOf(file, encoding, stat);
  if (encoding) headers['Content-Encoding'] = encoding;
  headers['Content-Length'] = body.length;
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
}

/** Compresses every file ahead of the first request, so no visitor waits for it. */
export function warmUp(files) {
  for (const file of files) {
    const stat = statSync(file);
    for (const encoding of ['br', 'gzip']) bodyOf(file, encoding, stat);
  }
}
