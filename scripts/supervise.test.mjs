// node --test scripts/
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort } from './freePort.mjs';

const supervisor = join(dirname(fileURLToPath(import.meta.url)), 'supervise.mjs');

// Two children: a web server that starts listening after a while, and an idler.
// Each prints its pid; `exitAfter` makes the idler end by itself.
function startSupervisor(port, { idlerExitsAfter, noise = false } = {}) {
  // The server listens 600 ms after its start, so the supervisor's first fetch fails and it has to
  // poll again before it can print `ready`.
  const webServer = `
    console.log('pid ' + process.pid);
    setTimeout(() => require('node:http').createServer((q, s) => s.end('ok'))
      .listen(${port}, '127.0.0.1', () => console.log('listening')), 600);`;
  // The interval keeps the idler alive; without it Node would exit once the output was written,
  // and the supervisor would stop everything.
  const idler = `
    console.log('pid ' + process.pid);
    ${noise ? "console.log('noise 1'); console.error('an error'); console.error('noise 2'); console.log('kept');" : ''}
    setInterval(() => {}, 1000);
    ${idlerExitsAfter ? `setTimeout(() => process.exit(3), ${idlerExitsAfter});` : ''}`;
  // `JSON.stringify` turns each child's source into a string literal that is valid inside this
  // script. Only the idler has `dropLines`, so its output is piped through the filter while the
  // web server writes straight to the inherited streams.
  const main = `
    import { supervise } from ${JSON.stringify(supervisor)};
    supervise({
      children: [
        { name: 'Web', command: process.execPath, args: ['-e', ${JSON.stringify(webServer)}] },
        { name: 'Idler', command: process.execPath, args: ['-e', ${JSON.stringify(idler)}], dropLines: [/^noise /] },
      ],
      ready: { url: 'http://127.0.0.1:${port}/', message: 'ready' },
    });`;
  // `supervise` installs signal handlers and ends its process, so it runs in a process of its own
  // rather than in the test runner's.
  const child = spawn(process.execPath, ['--input-type=module', '-e', main], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines = [];
  for (const stream of [child.stdout, child.stderr]) {
    stream.setEncoding('utf8');
    // A chunk such as `ready\n` splits into `ready` and an empty string, which the filter drops.
    stream.on('data', (chunk) => lines.push(...chunk.split('\n').filter(Boolean)));
  }
  // Matches a whole line, including one that arrived before the call.
  const waitFor = async (text) => {
    while (!lines.includes(text)) await new Promise((resolve) => setTimeout(resolve, 25));
  };
  const pids = () => lines.filter((l) => l.startsWith('pid ')).map((l) => Number(l.slice(4)));
  return { child, lines, waitFor, pids };
}

const isRunning = (pid) => {
  try {
    // Signal 0 delivers nothing; the call throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

for (const signal of ['SIGTERM', 'SIGINT']) {
  test(`prints the address once it answers and stops both children on ${signal}`, async () => {
    const run = startSupervisor(await freePort());
    await run.waitFor('ready');
    assert.ok(run.lines.indexOf('listening') < run.lines.indexOf('ready'), run.lines.join('\n'));
    assert.equal(run.pids().length, 2);
    run.child.kill(signal);
    // The supervisor exits only after its last child has gone, so the pids can be checked right
    // after this.
    const [code] = await once(run.child, 'exit');
    assert.equal(code, 0);
    for (const pid of run.pids()) assert.equal(isRunning(pid), false, `child ${pid} still runs`);
  });
}

test('stops the other child and exits with an error when one child ends by itself', async () => {
  // Polls at about 0, 500 and 1000 ms find the server up before the idler ends at 1500 ms.
  const run = startSupervisor(await freePort(), { idlerExitsAfter: 1500 });
  await run.waitFor('ready');
  const [code] = await once(run.child, 'exit');
  // The supervisor's own code is 1; the idler's 3 shows only in the logged line.
  assert.equal(code, 1);
  assert.ok(
    run.lines.some((l) => l.startsWith('Idler stopped (exit code 3)')),
    run.lines.join('\n'),
  );
  for (const pid of run.pids()) assert.equal(isRunning(pid), false, `child ${pid} still runs`);
});

test("leaves out a child's lines that its patterns match, from both streams, and keeps the rest", async () => {
  const run = startSupervisor(await freePort(), { noise: true });
  await run.waitFor('ready');
  // `kept` follows `noise 1` on stdout, so by now that line has been through the filter.
  await run.waitFor('kept');
  assert.ok(run.lines.includes('an error'), run.lines.join('\n'));
  assert.equal(run.lines.filter((l) => l.startsWith('noise')).length, 0, run.lines.join('\n'));
  run.child.kill('SIGTERM');
  await once(run.child, 'exit');
});
