// A bounded load run of the reference backend, started as its own process on a
// throw-away data folder with the real password hashing cost:
//
//   npm run bench:server
//
// 1. A photo is served while nothing else runs, then while 32 clients keep trying
//    wrong passwords (the sign-in limits are raised for this run, so every try is
//    hashed): the median and p99 of serving it in both cases.
// 2. 50 students send 5,000 messages between them, 50 at a time; every message is
//    then looked up in the database, which must hold each exactly once. Prints the
//    median and p99 of a send.
//
// Exits 1 when a message is lost or doubled or a request fails. BENCH_MESSAGES and
// BENCH_USERS change the sizes.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

import { freePort } from './freePort.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const USERS = Number(process.env.BENCH_USERS ?? 50);
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 5000);
const FLOODERS = 32;
const PHOTO_SAMPLES = 40;
// Few while flooded: a starved server takes seconds for each.
const FLOODED_SAMPLES = 20;
// Spread over a few seconds, so the samples see the flood at its height.
const FLOODED_GAP_MS = 150;
const SEND_CONCURRENCY = 50;

function percentile(values, share) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[at];
}

const ms = (value) => `${value.toFixed(1)} ms`;

async function startBackend(port, dataDir) {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', '--reset'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TALANOR_DATA_DIR: dataDir,
      TALANOR_DEV: '1',
      // Every wrong password of the flood must reach the hashing, and the senders
      // are many students on one address.
      SIGNIN_MAX_FAILURES_PER_ACCOUNT_ADDRESS: '1000000',
      SIGNIN_MAX_FAILURES_PER_ACCOUNT: '1000000',
      SIGNIN_MAX_FAILURES_PER_ADDRESS: '1000000',
      HASHES_PER_ACCOUNT: '1000',
      HASHES_PER_ADDRESS: '1000',
      // 5,000 messages from 50 students in a few seconds.
      MESSAGES_PER_MINUTE: '1000000',
    },
  });
  let output = '';
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      if (output.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The backend stopped (exit code ${code}).`)));
  });
  child.stdout.resume();
  return child;
}

async function request(base, path, init = {}) {
  const started = performance.now();
  const response = await fetch(base + path, init);
  const body = await response.arrayBuffer();
  const elapsed = performance.now() - started;
  return { status: response.status, body, elapsed };
}

async function json(base, path, init) {
  const answer = await request(base, path, init);
  const text = Buffer.from(answer.body).toString('utf8');
  if (answer.status !== 200) throw new Error(`${path} answered ${answer.status}: ${text}`);
  return JSON.parse(text);
}

async function signIn(base, email, password) {
  const body = new URLSearchParams({ username: email, password });
  const answer = await json(base, '/token', { method: 'POST', body });
  return answer.access_token;
}

/** A 1 × 1 PNG. */
function tinyPng() {
  return Buffer.from(
    '89504e470d0a1a0a0000000d4948445200000001000000010806000000' +
      '1f15c4890000000d49444154789c6360000002000100e221bc330000000049454e44ae426082',
    'hex',
  );
}

async function photoTimes(base, url, samples, gapMs = 0) {
  const times = [];
  for (let i = 0; i < samples; i += 1) {
    if (gapMs > 0) await new Promise((resolve) => setTimeout(resolve, gapMs));
    const answer = await request(base, url);
    if (answer.status !== 200) throw new Error(`the photo answered ${answer.status}`);
    times.push(answer.elapsed);
  }
  return times;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'talanor-bench-server-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const backend = await startBackend(port, dataDir);
  let failed = false;
  try {
    // Fresh students, each with the demo password the development routes give them.
    const emails = [];
    for (let i = 0; i < USERS; i += 1) {
      emails.push((await json(base, '/dev/users', { method: 'POST' })).email);
    }
    const password = 'Demo@2026';
    const tokens = [];
    for (const email of emails) tokens.push(await signIn(base, email, password));
    const me = await Promise.all(
      tokens.map((token) =>
        json(base, '/api/current-user', { headers: { Authorization: `Bearer ${token}` } }),
      ),
    );

    const form = new FormData();
    form.append('profile_pic', new Blob([tinyPng()], { type: 'image/png' }), 'me.png');
    const updated = await json(base, '/student/update-profile', {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens[0]}` },
      body: form,
    });
    const photo = updated.profile_pic;

    const quiet = await photoTimes(base, photo, PHOTO_SAMPLES);
    let flooding = true;
    let wrongTries = 0;
    const flood = Array.from({ length: FLOODERS }, async (_, i) => {
      while (flooding) {
        const body = new URLSearchParams({
          username: emails[i % emails.length],
          password: `Wrong-${randomBytes(6).toString('hex')}1!`,
        });
        await request(base, '/token', { method: 'POST', body });
        wrongTries += 1;
      }
    });
    // Let every flooder have a request in flight before timing.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const busy = await photoTimes(base, photo, FLOODED_SAMPLES, FLOODED_GAP_MS);
    flooding = false;
    await Promise.all(flood);
    console.log(
      `photo alone:                   p50 ${ms(percentile(quiet, 0.5))}, p99 ${ms(percentile(quiet, 0.99))}`,
    );
    console.log(
      `photo under ${FLOODERS} bogus sign-ins: p50 ${ms(percentile(busy, 0.5))}, p99 ${ms(percentile(busy, 0.99))} (${wrongTries} wrong passwords tried)`,
    );

    // Messages: each one carries a tag of its own, so the database can be checked.
    const runTag = randomBytes(4).toString('hex');
    const sends = Array.from({ length: MESSAGES }, (_, n) => {
      const from = n % USERS;
      const to = (from + 1 + (n % (USERS - 1))) % USERS;
      return { from, to, content: `bench ${runTag} #${n}` };
    });
    const sendTimes = [];
    const failures = [];
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: SEND_CONCURRENCY }, async () => {
        while (next < sends.length) {
          const send = sends[next++];
          const body = new FormData();
          body.append('recipient_id', String(me[send.to].id));
          body.append('content', send.content);
          const answer = await request(base, '/api/messages/send', {
            method: 'POST',
            headers: { Authorization: `Bearer ${tokens[send.from]}` },
            body,
          });
          sendTimes.push(answer.elapsed);
          if (answer.status !== 200) failures.push(`${send.content}: ${answer.status}`);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;

    const db = new Database(join(dataDir, 'talanor.sqlite'), { readonly: true });
    const rows = db
      .prepare('SELECT content, COUNT(*) AS n FROM messages WHERE content LIKE ? GROUP BY content')
      .all(`bench ${runTag} #%`);
    db.close();
    const stored = new Map(rows.map((row) => [row.content, row.n]));
    const missing = sends.filter((send) => !stored.has(send.content)).length;
    const doubled = rows.filter((row) => row.n > 1).length;
    console.log(
      `messages: ${MESSAGES} sent by ${USERS} students in ${seconds.toFixed(1)} s; ` +
        `send p50 ${ms(percentile(sendTimes, 0.5))}, p99 ${ms(percentile(sendTimes, 0.99))}`,
    );
    console.log(
      `stored once: ${MESSAGES - missing - doubled}/${MESSAGES}; missing ${missing}, stored twice or more ${doubled}, failed sends ${failures.length}`,
    );
    if (failures.length > 0) console.log(failures.slice(0, 10).join('\n'));
    failed = missing > 0 || doubled > 0 || failures.length > 0;
  } finally {
    backend.kill('SIGTERM');
    await new Promise((resolve) => backend.once('exit', resolve));
    rmSync(dataDir, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
