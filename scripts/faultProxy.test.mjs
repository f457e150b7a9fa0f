// node --test scripts/
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer, Agent, request } from 'node:http';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort } from './freePort.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** One request on `agent`; resolves with the local port of the connection it used. */
function send(agent, port, method, path) {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, method, path, agent }, (answer) => {
      const used = answer.socket.localPort;
      answer.resume();
      answer.on('end', () => resolve({ status: answer.statusCode, used }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

// Playwright's request context keeps its connections open for as long as the other side
// does; a journey that pauses about as long as Node's own idle limit (6 s) would send its
// next control call on a connection closing at that moment.
test("the proxy keeps an idle kept-alive connection open past Node's idle limit", async (t) => {
  const backend = createServer((req, res) => res.end('{}'));
  await new Promise((resolve) => backend.listen(0, '127.0.0.1', resolve));
  const port = await freePort();
  const proxy = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'e2e', 'faultProxy.ts'),
      '--port',
      String(port),
      '--backend',
      `http://127.0.0.1:${backend.address().port}`,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const agent = new Agent({ keepAlive: true });
  t.after(() => {
    agent.destroy();
    proxy.kill();
    backend.close();
  });
  await new Promise((resolve, reject) => {
    proxy.stdout.on('data', (chunk) => String(chunk).includes('Fault proxy on') && resolve());
    proxy.once('exit', (code) => reject(new Error(`the proxy stopped (exit code ${code})`)));
  });

  const first = await send(agent, port, 'GET', '/student/items/found/me');
  assert.equal(first.status, 200);
  await new Promise((resolve) => setTimeout(resolve, 6500));
  const second = await send(agent, port, 'DELETE', '/__faults');
  assert.equal(second.status, 200);
  assert.equal(second.used, first.used, 'the second request reused the first connection');
});
