// node --test scripts/
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, isHashedPath, sendFile } from './webServing.mjs';

test('the encoding follows Accept-Encoding: brotli, then gzip, else none', () => {
  // A q of 0 refuses an encoding, so 'br;q=0, gzip;q=0.5' falls through to gzip. A star stands for
  // names not listed, and brotli is asked about first, so it wins. 'identity' names neither
  // format, and an empty or absent header allows nothing.
  const cases = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, header);
});

test('only the files whose names carry a hash are cached for good', () => {
  // The folder decides, not the look of the name: anything under /_expo/static/ or /assets/ counts
  // as hashed, while files at the top level do not.
  const cases = [
    ['/_expo/static/js/web/index-0a46.js', true],
    ['/assets/assets/fonts/Wordmark.497e.ttf', true],
    ['/index.html', false],
    ['/favicon.ico', false],
  ];
  for (const [path, hashed] of cases) assert.equal(isHashedPath(path), hashed, path);
});

describe('sending a file', () => {
  // The files are written while the suite is declared, so they exist before the server starts.
  const dir = mkdtempSync(join(tmpdir(), 'talanor-serving-'));
  // The 24-character line repeated 200 times gives 4800 characters, repetitive enough for the size
  // check below to hold by a wide margin.
  const script = 'console.log("TalaNor");\n'.repeat(200);
  writeFileSync(join(dir, 'app.js'), script);
  // The first four bytes of a PNG are enough, since the content type is chosen by extension and
  // the body is sent unread.
  writeFileSync(join(dir, 'photo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  let server;
  let port;

  before(async () => {
    server = createServer((req, res) => {
      const name = req.url === '/photo.png' ? 'photo.png' : 'app.js';
      // '/hashed.js' sends the same app.js under a hashed path, so the caching test varies the
      // pathname alone. Any other unknown address also gets app.js.
      const pathname = req.url === '/hashed.js' ? '/_expo/static/js/web/app-1.js' : `/${name}`;
      sendFile(req, res, join(dir, name), pathname);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = server.address().port;
  });
  after(async () => {
    // The directory is removed after the server has closed, so no request can still be reading
    // from it.
    await new Promise((resolve) => server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  // node:http, not fetch: fetch would undo the compression under test.
  function get(path, headers = {}) {
    return new Promise((resolve, reject) => {
      request({ host: '127.0.0.1', port, path, headers }, (res) => {
        const chunks = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    });
  }

  test('compresses what the browser accepts, and the content survives the round trip', async () => {
    const br = await get('/app.js', { 'accept-encoding': 'gzip, br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), script);
    // The compressed body must stay under 480 bytes, a tenth of the script.
    assert.ok(br.body.length < script.length / 10);

    const gzip = await get('/app.js', { 'accept-encoding': 'gzip' });
    assert.equal(gunzipSync(gzip.body).toString(), script);

    // node:http adds no Accept-Encoding by itself, so this is a client that takes no compression.
    // Vary is still expected, because a shared cache must keep this answer apart from the
    // compressed ones.
    const plain = await get('/app.js');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
    assert.equal(plain.headers.vary, 'Accept-Encoding');
  });

  test('leaves already compressed formats as they are', async () => {
    // The request accepts brotli, so it is the .png extension alone that keeps the body
    // uncompressed.
    const photo = await get('/photo.png', { 'accept-encoding': 'br' });
    assert.equal(photo.headers['content-encoding'], undefined);
    assert.equal(photo.headers['content-type'], 'image/png');
  });

  test('caches hashed files for a year and checks everything else on each load', async () => {
    assert.equal(
      (await get('/hashed.js')).headers['cache-control'],
      'public, max-age=31536000, immutable',
    );
    const page = await get('/app.js', { 'accept-encoding': 'br' });
    assert.equal(page.headers['cache-control'], 'no-cache');

    // The ETag of a compressed answer ends in its encoding, here -br. Sending it back with the
    // same Accept-Encoding produces the same tag, hence a 304 with no body.
    const again = await get('/app.js', {
      'accept-encoding': 'br',
      'if-none-match': page.headers.etag,
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    // Another encoding is another representation: no 304 for it.
    const gzip = await get('/app.js', {
      'accept-encoding': 'gzip',
      'if-none-match': page.headers.etag,
    });
    assert.equal(gzip.status, 200);
  });
});
