// node --test scripts/
// Two web exports in a row, through the one bundler cache, pointed at different
// backends: each must carry its own address and not the other's, in its code and
// in its index.html's Content-Security-Policy.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { filesUnder } from './bundleFiles.mjs';
import { expoExport } from './expoExport.mjs';
import { policyOf } from './webDocument.mjs';

const javaScriptOf = (dir) =>
  filesUnder(dir, ['.js'])
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');

test('each export carries the backend address it was given', async (t) => {
  const work = mkdtempSync(join(tmpdir(), 'talanor-exports-'));
  t.after(() => rmSync(work, { recursive: true, force: true }));
  // Fixed addresses, so that later runs find both in the cache.
  const backends = ['http://127.0.0.1:18601', 'http://127.0.0.1:18602'];
  for (const [index, backend] of backends.entries()) {
    const outputDir = join(work, `web-${index}`);
    await expoExport({ platform: 'web', outputDir, backend, quiet: true });
    const code = javaScriptOf(outputDir);
    assert.ok(code.includes(backend), `the export for ${backend} does not carry it`);
    const policy = policyOf(readFileSync(join(outputDir, 'index.html'), 'utf8')) ?? '';
    assert.ok(policy.includes(`connect-src ${backend};`), policy);
    for (const other of backends.filter((b) => b !== backend)) {
      assert.ok(!code.includes(other), `the export for ${backend} carries ${other}`);
      assert.ok(!policy.includes(other), `the policy for ${backend} names ${other}`);
    }
  }
});
