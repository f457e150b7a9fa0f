/**
 * A seeded, bounded run of hostile requests against the backend running as a
 * child process on 127.0.0.1, one request at a time. It fails on any 5xx, an
 * answer that takes over 5 s, the process exiting, a refusal without a "detail",
 * a signed-in route answering a signed-out caller with anything but 401, and any
 * row or file a refused request stored. The requests are made of the targets
 * (targets.ts) and the random inputs (generators.ts); `npm run fuzz:server` runs
 * it from the command line (main.ts), fuzz.test.ts a short one inside the tests.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE, UPLOADS_FOLDER } from '../../app';
import { FUZZ_PASSWORD, makeRandom, realPng } from './generators';
import { PROBES, TARGETS, pathOf, readsMultipart, type RunState } from './targets';

export interface FuzzOptions {
  seed: number;
  /** Requests to send at most. */
  requests: number;
  /** Stops early, without failing, when the run has taken this long. */
  timeLimitMs: number;
  /** 0 picks a free port. */
  port?: number;
  log?: (line: string) => void;
}

export interface FuzzReport {
  seed: number;
  requests: number;
  byFamily: Record<string, number>;
  byStatus: Record<string, number>;
  elapsedMs: number;
  stoppedBy: 'count' | 'time' | 'failure';
  failures: string[];
}

const ANSWER_TIME_LIMIT_MS = 5_000;
/** The backend's limit for bodies that are not multipart (app.ts). */
const BODY_LIMIT_BYTES = 1024 * 1024;
const ROOT = path.join(__dirname, '..', '..', '..');
/** Every target and probe, equally likely. */
const REQUESTS = [...TARGETS, ...PROBES];
type Auth = 'none' | 'garbage' | 'student1' | 'student2' | 'admin';

// ---------------------------------------------------------------------------
// The backend as a child process

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

interface Answer {
  status: number;
  body: Buffer;
  json: unknown;
  ms: number;
}

// One connection, kept alive across a run; made again by each run.
let agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function send(
  port: number,
  method: string,
  urlPath: string,
  headers: Record<string, string>,
  body?: Buffer,
): Promise<Answer> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: urlPath,
        agent,
        headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers,
        timeout: ANSWER_TIME_LIMIT_MS,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          let json: unknown;
          try {
            json = JSON.parse(bytes.toString('utf8'));
          } catch {
            json = undefined;
          }
          resolve({
            status: response.statusCode ?? 0,
            body: bytes,
            json,
            ms: Date.now() - started,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('timeout', () =>
      request.destroy(new Error(`no answer within ${ANSWER_TIME_LIMIT_MS} ms`)),
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Sends the headers and part of a body, then hangs up: the backend must shrug it off. */
function abandon(port: number, urlPath: string, token: string): Promise<void> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: multipart/form-data; boundary=zz\r\nContent-Length: 100000\r\n\r\n' +
          '--zz\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n',
      );
      socket.write(realPng.subarray(0, 30), () => {
        socket.destroy();
        resolve();
      });
    });
    socket.on('error', () => resolve());
  });
}

function startBackend(port: number, dataDir: string, log: (line: string) => void) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TALANOR_DATA_DIR: dataDir,
      TALANOR_DEV: '1',
      PASSWORD_HASH_COST: '4',
      DEMO_PASSWORD: FUZZ_PASSWORD,
      DEMO_DEFAULT_PASSWORD: FUZZ_PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    if (output.length > 200) output.splice(0, output.length - 200);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  let exited: string | null = null;
  let stopping = false;
  child.on('exit', (code, signal) => {
    if (stopping) return;
    exited = `the backend exited (code ${code}, signal ${signal})`;
    log(exited);
  });
  const stop = (): Promise<void> => {
    stopping = true;
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
    });
  };
  return { output, stop, exitReason: () => exited };
}

async function waitUntilServing(port: number, exitReason: () => string | null): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (exitReason()) throw new Error(exitReason()!);
    try {
      const answer = await send(port, 'GET', '/api/categories', {});
      if (answer.status === 200) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the backend did not start within 60 s');
}

// ---------------------------------------------------------------------------
// What a refused request may not have changed

function storedState(dbFile: string, uploadsDir: string) {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as {
      name: string;
    }[]
  )
    .map((row) => row.name)
    // A wrong code counts against the code, and a refused sign-in against its
    // limits: those writes are the refusal itself.
    .filter((name) => name !== 'codes' && name !== 'rate_limits');
  const reads = tables.map((name) => db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`));
  const digest = () => {
    const hash = crypto.createHash('sha256');
    reads.forEach((read, i) => hash.update(`${tables[i]}:${JSON.stringify(read.all())}`));
    hash.update(fs.readdirSync(uploadsDir).sort().join(','));
    return hash.digest('hex');
  };
  return { digest, close: () => db.close() };
}

// ---------------------------------------------------------------------------

const SIGNED_IN: Auth[] = ['student1', 'student2', 'admin'];
const EMAILS: Record<string, string> = {
  student1: 'juan.delacruz@zra.edu.ph',
  student2: 'maria.santos@zra.edu.ph',
  admin: 'admin@zra.edu.ph',
};

export async function runFuzz(options: FuzzOptions): Promise<FuzzReport> {
  const log = options.log ?? (() => {});
  agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const random = makeRandom(options.seed);
  const port = options.port || (await freePort());
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talanor-fuzz-'));
  const report: FuzzReport = {
    seed: options.seed,
    requests: 0,
    byFamily: {},
    byStatus: {},
    elapsedMs: 0,
    stoppedBy: 'count',
    failures: [],
  };
  const backend = startBackend(port, dataDir, log);
  let stored: ReturnType<typeof storedState> | undefined;
  const started = Date.now();
  try {
    await waitUntilServing(port, backend.exitReason);
    const tokens: Record<string, string> = {};
    for (const who of SIGNED_IN) {
      const answer = await send(
        port,
        'POST',
        '/token',
        { 'Content-Type': 'application/json' },
        Buffer.from(JSON.stringify({ username: EMAILS[who], password: FUZZ_PASSWORD })),
      );
      tokens[who] = (answer.json as { access_token: string }).access_token;
    }
    const state: RunState = { userIds: [], reportIds: [], notificationIds: [], uploadNames: [] };
    const users = await send(port, 'GET', '/api/users/search?q=', {
      Authorization: `Bearer ${tokens.student1}`,
    });
    state.userIds = (users.json as { id: number }[]).map((u) => u.id);
    stored = storedState(path.join(dataDir, DATABASE_FILE), path.join(dataDir, UPLOADS_FOLDER));
    const digest = stored.digest;
    let before = digest();

    while (report.requests < options.requests) {
      if (Date.now() - started > options.timeLimitMs) {
        report.stoppedBy = 'time';
        break;
      }
      const target = random.pick(REQUESTS);
      const auth: Auth = random.pick([
        'none',
        'garbage',
        'student1',
        'student1',
        'student2',
        'admin',
      ]);
      const urlPath = pathOf(target, random, state);
      const body = target.body?.(random, state);
      const headers: Record<string, string> = {};
      if (body?.contentType) headers['Content-Type'] = body.contentType;
      Object.assign(headers, target.headers?.(random));
      if (auth === 'garbage')
        headers.Authorization = random.pick([
          'Bearer ' + 'x'.repeat(43),
          'Bearer',
          'Basic abc',
          `Bearer ${'\u00e9'.repeat(10)}`,
        ]);
      else if (auth !== 'none') headers.Authorization = `Bearer ${tokens[auth]}`;
      if (random.chance(0.05))
        headers.Origin = random.pick(['http://127.0.0.1:4173', 'https://evil.example']);

      const label = `#${report.requests + 1} ${target.method} ${urlPath.slice(0, 120)} (${auth})`;
      report.requests += 1;
      report.byFamily[target.family] = (report.byFamily[target.family] ?? 0) + 1;

      if (random.chance(0.02) && readsMultipart(target) && auth !== 'none' && auth !== 'garbage') {
        await abandon(port, urlPath, tokens[auth]);
        report.byStatus.abandoned = (report.byStatus.abandoned ?? 0) + 1;
        // Time for the backend to notice the hang-up before its state is compared.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const after = digest();
        if (after !== before) report.failures.push(`${label}: an abandoned body stored something`);
        before = after;
        continue;
      }

      let answer: Answer;
      try {
        answer = await send(port, target.method, urlPath, headers, body?.bytes);
      } catch (error) {
        const code = (error as { code?: string }).code;
        const overLimit =
          (body?.bytes.length ?? 0) > BODY_LIMIT_BYTES &&
          !body?.contentType?.startsWith('multipart/form-data');
        if (overLimit && (code === 'EPIPE' || code === 'ECONNRESET') && !backend.exitReason()) {
          // The backend refuses a body over its limit and hangs up without reading
          // the rest; the answer can be lost while the upload is still being written.
          report.byStatus['closed mid-upload'] = (report.byStatus['closed mid-upload'] ?? 0) + 1;
          continue;
        }
        // A process that died takes a moment to be reported as exited.
        await new Promise((resolve) => setTimeout(resolve, 500));
        const exit = backend.exitReason();
        report.failures.push(`${label}: ${(error as Error).message}${exit ? `; ${exit}` : ''}`);
        break;
      }
      const status = String(answer.status);
      report.byStatus[status] = (report.byStatus[status] ?? 0) + 1;
      const problems: string[] = [];
      if (answer.status >= 500)
        problems.push(`answered ${status} ${answer.body.toString('utf8').slice(0, 200)}`);
      if (answer.ms > ANSWER_TIME_LIMIT_MS) problems.push(`took ${answer.ms} ms`);
      const refused = answer.status >= 400;
      const shape = answer.json as { detail?: unknown } | undefined;
      if (refused && (typeof shape !== 'object' || shape === null || !('detail' in shape))) {
        problems.push(`refused without a "detail": ${answer.body.toString('utf8').slice(0, 200)}`);
      }
      if (body?.damaged && answer.status < 300) {
        const tail = JSON.stringify(body.bytes.subarray(-40).toString('latin1'));
        problems.push(`accepted a body that was cut off (${body.contentType}; ends ${tail})`);
      }
      // Headers over the parser's limit are refused before any route, or token, is read.
      const unparsed = answer.status === 431;
      if (
        target.signedIn &&
        (auth === 'none' || auth === 'garbage') &&
        answer.status !== 401 &&
        !unparsed
      ) {
        problems.push(`answered a signed-out caller ${status} instead of 401`);
      }
      if (target.method === 'POST') {
        const after = digest();
        if (refused && after !== before)
          problems.push(`stored something though it answered ${status}`);
        before = after;
      }
      if (backend.exitReason()) problems.push(backend.exitReason()!);
      if (problems.length > 0) {
        report.failures.push(`${label}: ${problems.join('; ')}`);
        if (backend.exitReason()) break;
      }

      // Learn ids and tokens from what succeeded, so later requests reach real rows.
      if (answer.status === 200 && answer.json && typeof answer.json === 'object') {
        const json = answer.json as Record<string, unknown>;
        if (
          urlPath === '/auth/refresh' &&
          auth !== 'none' &&
          auth !== 'garbage' &&
          typeof json.access_token === 'string'
        ) {
          tokens[auth] = json.access_token;
        }
        if (typeof json.id === 'number' && target.family === 'reports')
          state.reportIds.push(json.id);
        if (Array.isArray(json)) {
          const ids = json
            .map((row) => (row as { id?: unknown }).id)
            .filter((id) => typeof id === 'number');
          if (target.family === 'notifications') state.notificationIds = ids.slice(0, 20);
          if (target.family === 'reports' && state.reportIds.length < 200)
            state.reportIds.push(...ids);
        }
        const image = json.image_path;
        if (typeof image === 'string' && image.startsWith('/static/uploads/')) {
          state.uploadNames.push(image.slice('/static/uploads/'.length));
        }
      }
    }
    if (report.failures.length > 0 && report.stoppedBy !== 'time') {
      report.stoppedBy = report.requests < options.requests ? 'failure' : 'count';
    }
  } catch (error) {
    report.failures.push(`the run could not go on: ${(error as Error).message}`);
    report.stoppedBy = 'failure';
  } finally {
    report.elapsedMs = Date.now() - started;
    agent.destroy();
    stored?.close();
    if (backend.exitReason()) {
      report.failures.push(
        `${backend.exitReason()}; last output:\n${backend.output.slice(-20).join('\n')}`,
      );
    }
    await backend.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return report;
}
