// node --test scripts/
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort } from './freePort.mjs';

const script = join(dirname(fileURLToPath(import.meta.url)), 'serveWeb.mjs');

test('answers a malformed address with 400 and goes on serving', async (t) => {
  const out = mkdtempSync(join(tmpdir(), 'talanor-serve-'));
  writeFileSync(join(out, 'index.html'), '<!doctype html><title>TalaNor</title>');
  const port = await freePort();
  // With the export skipped, the server sends the one-page folder as it stands; an absolute --out
  // survives being resolved against the project root.
  const server = spawn(
    process.execPath,
    [script, '--skip-export', '--port', String(port), '--out', out],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  t.after(() => {
    server.kill();
    rmSync(out, { recursive: true, force: true });
  });
  // The awaited line is printed from the listen callback, so the port is open by then; an earlier
  // exit rejects instead of hanging.
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('Serving ') && resolve());
    server.once('exit', (code) => reject(new Error(`the server stopped (exit code ${code})`)));
  });

  const base = `http://127.0.0.1:${port}`;
  // URL parsing leaves these broken escapes as they are, so decodeURIComponent in the server
  // throws on each: a cut-off escape, a bare percent sign, non-hex digits.
  for (const path of ['/%E0%A4%A', '/%', '/inventory/%ZZ']) {
    const answer = await fetch(base + path);
    assert.equal(answer.status, 400, path);
  }
  // No such file exists in the folder, so index.html answers.
  const page = await fetch(`${base}/dashboard`);
  assert.equal(page.status, 200);
  assert.match(await page.text(), /<title>TalaNor<\/title>/);
  assert.equal(server.exitCode, null);
});
