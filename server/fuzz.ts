/**
 * A seeded, bounded run of hostile requests against the backend running as a
 * child process on 127.0.0.1, one request at a time. It fails on any 5xx, an
 * answer that takes over 5 s, the process exiting, a refusal without a "detail",
 * a signed-in route answering a signed-out caller with anything but 401, and any
 * row or file a refused request stored. `npm run fuzz:server` runs it from the
 * command line (fuzzMain.ts); fuzz.test.ts runs a short one inside the tests.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DATABASE_FILE, UPLOADS_FOLDER } from './app';
import { makePlaceholderPng } from './images';
import { JPEG_BYTES, sampleLost } from './test/testSupport';

/**
 * One seed repeats the same generator choices, but ids and tokens learned from the answers also
 * shape later requests, so a replay needs a backend that answers alike.
 */
export interface FuzzOptions {
  /**
   * makeRandom reduces it to an unsigned 32-bit number, so two seeds that differ by 2^32 give the
   * same run.
   */
  seed: number;
  /** Requests to send at most. */
  requests: number;
  /** Stops early, without failing, when the run has taken this long. */
  timeLimitMs: number;
  /** 0 picks a free port. */
  port?: number;
  /**
   * Receives the line that startBackend writes when the child exits without having been asked to
   * stop. Without this option the line is dropped.
   */
  log?: (line: string) => void;
}

/**
 * runFuzz fills this in as it goes and returns it even when the run breaks down, so callers judge
 * a run by its failures and not by a rejected promise.
 */
export interface FuzzReport {
  seed: number;
  /**
   * Counted before sending, so abandoned uploads and requests that got no answer are included.
   */
  requests: number;
  byFamily: Record<string, number>;
  /**
   * Keys are status codes as text, plus "abandoned" and "closed mid-upload" for requests that
   * ended without an answer to read.
   */
  byStatus: Record<string, number>;
  /**
   * Runs from just after the child is spawned, so the wait for it to serve and the sign-ins are
   * included.
   */
  elapsedMs: number;
  /**
   * "count" and "time" do not mean a pass: a run that records failures but still sends its full
   * number ends as "count". Look at failures for the verdict.
   */
  stoppedBy: 'count' | 'time' | 'failure';
  failures: string[];
}

/**
 * Used twice: send gives it to the socket as an idle limit, and runFuzz compares it with the total
 * time, which also catches an answer that trickles in without ever going idle.
 */
const ANSWER_TIME_LIMIT_MS = 5_000;
/** The backend's limit for bodies that are not multipart (app.ts). */
const BODY_LIMIT_BYTES = 1024 * 1024;
/**
 * The child gets this through its environment and runFuzz signs in with it, so both sides must use
 * this one constant. It also serves as the plausible value for fields that SENSIBLE does not list.
 */
const PASSWORD = 'Fuzz@2026';
/**
 * Working directory of the child, from which the relative path server/main.ts is resolved.
 */
const ROOT = path.join(__dirname, '..');

// ---------------------------------------------------------------------------
// Seeded choices

/** mulberry32: small, fast and the same on every machine for one seed. */
function makeRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The shift by zero wraps the sum back into 32 unsigned bits, which keeps the state an exact
    // integer however long the run is.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. A plain multiplication could pass 2^53 and
    // lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so int(max) cannot return max itself.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to max - 1: int(10) with a draw of 0.37 is 3. int(0) is 0.
  const int = (max: number) => Math.floor(next() * max);
  return {
    next,
    int,
    chance: (p: number) => next() < p,
    // An empty list yields undefined in spite of the type, so callers with lists that may be empty
    // check the length first.
    pick: <T>(items: readonly T[]): T => items[int(items.length)],
    // Takes one draw per byte, so the length chosen shifts all later choices of the run.
    bytes: (n: number) => Buffer.from(Array.from({ length: n }, () => int(256))),
  };
}

type Random = ReturnType<typeof makeRandom>;

const HOSTILE_TEXTS = [
  '',
  ' ',
  'x',
  'Abcdef1@\ud800',
  '\udc00',
  '\u0000',
  'null',
  'NULL',
  'undefined',
  '__proto__',
  'constructor',
  'toString',
  "' OR 1=1 --",
  '"; DROP TABLE users; --',
  '../../talanor.sqlite',
  '..\\..\\x',
  '%00',
  '%E0%A4%A',
  '<script>alert(1)</script>',
  '\r\nX-Injected: 1',
  '\u202e\u0645\u0631\u062d\u0628\u0627',
  'e\u0301',
  '\u{1F600}\u{1F4A9}',
  '1e308',
  '-1',
  '0',
  '9007199254740993',
  '-9223372036854775809',
  '1'.repeat(101),
  '2025-02-30',
  '2025-03-04',
  '09:05 AM',
  '25:61',
  'Personal Item',
  'Others',
  'Green Water Bottle',
  'Room 101',
  'a'.repeat(121),
  'b'.repeat(5000),
  'c'.repeat(70_000),
];

/**
 * One time in ten the text is 0 to 39 random characters between U+0000 and U+00FF, control
 * characters included. Otherwise it comes from the fixed list.
 */
function hostileText(random: Random): string {
  if (random.chance(0.1)) return random.bytes(random.int(40)).toString('latin1');
  return random.pick(HOSTILE_TEXTS);
}

/** JSON text written as it is: a nesting too deep for JSON.stringify to write. */
class RawJson {
  constructor(readonly text: string) {}
}

/**
 * Recurses over arrays and objects itself so that a RawJson anywhere inside them is written
 * verbatim. The recursion stays shallow because hostileJson limits real nesting and the deep kind
 * is already text.
 */
function jsonText(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`);
    return `{${entries.join(',')}}`;
  }
  // JSON.stringify returns undefined for undefined, and the fallback turns that into a valid JSON
  // null.
  return JSON.stringify(value) ?? 'null';
}

/** A JSON value of any kind, at times nested deep. */
function hostileJson(random: Random, depth = 0): unknown {
  // Containers are possible at depths 0 to 2. At depth 3 the roll is limited to 0 to 4, which are
  // all plain values, so the recursion ends.
  const roll = random.int(depth > 2 ? 5 : 8);
  switch (roll) {
    case 0:
      return hostileText(random);
    case 1:
      return random.pick([0, -1, 1.5, 1e308, -0, 2 ** 53 + 2, 42]);
    case 2:
      return random.chance(0.5);
    case 3:
      return null;
    case 4:
      return hostileText(random);
    case 5:
      return Array.from({ length: random.int(4) }, () => hostileJson(random, depth + 1));
    case 6: {
      // Built by repeating brackets, so no value is really nested here. 20,000 levels make 40,000
      // bytes of brackets, well under BODY_LIMIT_BYTES, so the depth is what gets tested and not
      // the size.
      const levels = random.pick([10, 1000, 5000, 20_000]);
      return new RawJson(
        `${'['.repeat(levels)}${JSON.stringify(hostileText(random))}${']'.repeat(levels)}`,
      );
    }
    default:
      // Object.fromEntries defines own properties, so a "__proto__" name stays an ordinary key and
      // reaches the written text. When a name is drawn twice, the last value wins.
      return Object.fromEntries(
        Array.from({ length: random.int(4) }, () => [
          hostileText(random),
          hostileJson(random, depth + 1),
        ]),
      );
  }
}

// ---------------------------------------------------------------------------
// Bodies

interface Body {
  contentType?: string;
  bytes: Buffer;
  /** Cut off or without its closing delimiter: it must never be accepted. */
  damaged?: boolean;
}

/**
 * Made once and shared by all uploads. The subarray calls return views on the same memory, so
 * nothing may write into it.
 */
const realPng = makePlaceholderPng([0x20, 0x40, 0x60], [0xff, 0xcc, 0x00], 8);

/**
 * Rolls 7 to 9, and nearly all of roll 6, return the whole image, so roughly four files in ten are
 * valid and requests can get past the image checks.
 */
function fileBytes(random: Random): Buffer {
  switch (random.int(10)) {
    case 0:
      return Buffer.from([0xff, 0xd8, 0xff]);
    case 1:
      return Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
    case 2:
      return Buffer.alloc(0);
    case 3:
      return random.bytes(random.int(200));
    case 4:
      // The cut is always at least one byte short, since int(length) stops at length - 1.
      return realPng.subarray(0, random.int(realPng.length));
    case 5:
      return JPEG_BYTES;
    case 6:
      // Rarely, one over the 10 MB limit.
      return random.chance(0.05) ? Buffer.alloc(10 * 1024 * 1024 + 1, 0x41) : realPng;
    default:
      return realPng;
  }
}

/**
 * Keyed by the kind passed to multipartBody. A new kind needs an entry here and in FILE_NAMES, or
 * spreading the missing list throws.
 */
const FIELD_NAMES: Record<string, string[]> = {
  report: [
    'item_name',
    'category',
    'category_id',
    'brand',
    'color',
    'location',
    'date',
    'time_found',
    'description',
  ],
  message: ['recipient_id', 'content'],
  profile: ['full_name', 'student_no', 'course', 'section'],
};
const FILE_NAMES: Record<string, string[]> = {
  report: ['image', 'reference_image_1', 'reference_image_2'],
  message: ['image'],
  profile: ['profile_pic'],
};

/**
 * The sample report is spread first, so the entries below win over the same names in it. Names
 * found in neither fall back to "x" in multipartBody and to PASSWORD in jsonBody and formBody.
 */
const SENSIBLE: Record<string, string> = {
  ...sampleLost,
  time_found: '09:05 AM',
  recipient_id: '2',
  content: 'Hello',
  full_name: 'Juan Dela Cruz',
  student_no: '2021-00123',
  course: 'BS Information Technology',
  section: 'IT-3A',
} as Record<string, string>;

/**
 * Writes the body by hand so it can break the format in ways a form library would not allow: it
 * adds fields, then files, then the closing delimiter, and last may damage the bytes. The header
 * is drawn separately and need not match them.
 */
function multipartBody(random: Random, kind: string): Body {
  const boundary = random.chance(0.05)
    ? 'b'.repeat(random.pick([71, 253, 300]))
    : `----fuzz${random.int(1e9)}`;
  const parts: Buffer[] = [];
  // One body in five carries two field names outside the form, one of them "__proto__".
  const fieldNames = [...FIELD_NAMES[kind], ...(random.chance(0.2) ? ['__proto__', 'x'] : [])];
  for (const name of fieldNames) {
    // Leaves out about one field in seven, so forms with missing fields are tried too.
    if (random.chance(0.15)) continue;
    const value = random.chance(0.6) ? (SENSIBLE[name] ?? 'x') : hostileText(random);
    // Sometimes the same field is sent twice with the same value, which a parser may hand on as a
    // list instead of a text.
    const count = random.chance(0.05) ? 2 : 1;
    for (let i = 0; i < count; i++) {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
          'utf8',
        ),
      );
    }
  }
  // Adds 35 fields, f0 to f34, to test a form with far more parts than it should have.
  if (random.chance(0.05)) {
    for (let i = 0; i < 35; i++) {
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`),
      );
    }
  }
  for (const name of [...FILE_NAMES[kind], ...(random.chance(0.1) ? ['reference_image_3'] : [])]) {
    if (random.chance(0.3)) continue;
    // A double quote would end the filename parameter early, so quotes are removed. Line breaks
    // stay, so a text such as "\r\nX-Injected: 1" does break into the part's headers.
    const fileName = random.chance(0.1) ? hostileText(random).replace(/"/g, '') : 'photo.png';
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${fileName}"\r\n` +
          'Content-Type: image/png\r\n\r\n',
        'utf8',
      ),
      fileBytes(random),
      Buffer.from('\r\n'),
    );
  }
  let bytes = Buffer.concat([...parts, Buffer.from(`--${boundary}--\r\n`)]);
  // Bodies cut off, without their closing delimiter, or of no shape at all.
  const damage = random.int(10);
  // Three rolls in ten do damage. The first keeps a random prefix. The second takes off exactly
  // the closing line: with a 10-character boundary, "--", the boundary, "--" and the line break
  // are 16 bytes, which is boundary.length + 6. The third replaces everything with random bytes.
  if (damage === 0) bytes = bytes.subarray(0, random.int(bytes.length));
  else if (damage === 1) bytes = bytes.subarray(0, bytes.length - boundary.length - 6);
  else if (damage === 2) bytes = random.bytes(random.int(300));
  // Repeating the correct header is a weighting: four of the eight picks declare the true
  // boundary, one of them in quotes.
  const contentType = random.pick([
    `multipart/form-data; boundary=${boundary}`,
    `multipart/form-data; boundary=${boundary}`,
    `multipart/form-data; boundary=${boundary}`,
    `multipart/form-data; boundary="${boundary}"`,
    'multipart/form-data',
    `multipart/form-data; boundary=other`,
    'application/json',
    'text/plain',
  ]);
  // A cut that only takes the line break after the closing delimiter leaves a whole body.
  const closed =
    bytes.includes(Buffer.from(`\r\n--${boundary}--`)) ||
    bytes.subarray(0, boundary.length + 4).equals(Buffer.from(`--${boundary}--`));
  // Judged by the bytes alone. A whole body under a wrong content type is not marked damaged, and
  // runFuzz then accepts either a refusal or a success for it.
  return { contentType, bytes, damaged: !closed };
}

/**
 * Rolls 0 to 3 send cut-off JSON, an empty body, another content type, or one arbitrary value in
 * place of an object. The other six build an object with the expected names, so most bodies reach
 * the checks of single fields.
 */
function jsonBody(random: Random, fields: string[]): Body {
  const roll = random.int(10);
  if (roll === 0) return { contentType: 'application/json', bytes: Buffer.from('{"email": ') };
  if (roll === 1) return { contentType: 'application/json', bytes: Buffer.alloc(0) };
  if (roll === 2) {
    return {
      contentType: random.pick(['text/plain', 'application/xml', 'a/b; c=d']),
      bytes: Buffer.from('x'),
    };
  }
  if (roll === 3) {
    return {
      contentType: 'application/json',
      bytes: Buffer.from(JSON.stringify(hostileJson(random))),
    };
  }
  const entries = fields.map((name) => [
    name,
    random.chance(0.4) ? (SENSIBLE[name] ?? PASSWORD) : hostileJson(random),
  ]);
  // The fields are held as pairs and not in an object, because assigning to "__proto__" on an
  // object would set its prototype and the key would not appear in the text.
  if (random.chance(0.1)) entries.push(['__proto__', { is_admin: true }]);
  // Goes through jsonText and not JSON.stringify so that RawJson values are written as real nested
  // brackets.
  const text = `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
  return { contentType: 'application/json', bytes: Buffer.from(text) };
}

/**
 * Sends JSON about three times in ten, a form the sign-in route also takes: runFuzz itself signs
 * in that way.
 */
function formBody(random: Random, fields: string[]): Body {
  if (random.chance(0.3)) return jsonBody(random, fields);
  const params = new URLSearchParams();
  for (const name of fields) {
    if (random.chance(0.1)) continue;
    params.append(name, random.chance(0.5) ? (SENSIBLE[name] ?? PASSWORD) : hostileText(random));
  }
  // URLSearchParams escapes whatever it is given, so broken percent escapes have to be written out
  // by hand.
  const text = random.chance(0.1) ? '%E0%A4%A=%ZZ&&==' : params.toString();
  return { contentType: 'application/x-www-form-urlencoded', bytes: Buffer.from(text) };
}

// ---------------------------------------------------------------------------
// Endpoints

type Auth = 'none' | 'garbage' | 'student1' | 'student2' | 'admin';

interface Target {
  family: string;
  method: string;
  /**
   * The result goes unchanged into http.request, which throws on spaces and control characters, so
   * random text must be percent-encoded before it is put in a path.
   */
  path: (random: Random, ctx: RunState) => string;
  body?: (random: Random, ctx: RunState) => Body;
  /** Needs a token: a signed-out caller must get 401 whatever else is wrong. */
  signedIn: boolean;
}

/**
 * Holds because the targets with a body outside the auth family all use multipartBody. A JSON
 * target added to another family would wrongly be sent an abandoned multipart upload.
 */
const readsMultipart = (target: Target) => target.body !== undefined && target.family !== 'auth';

/**
 * Starts nearly empty and grows as requests succeed. The user ids are loaded once before the loop,
 * and the other lists are filled from answers.
 */
interface RunState {
  userIds: number[];
  reportIds: number[];
  notificationIds: number[];
  uploadNames: string[];
}

/**
 * Once ids are known, half the picks are real ones, so handlers run past their lookup. The rest go
 * into the path as written, with their percent escapes left for the backend to decode.
 */
function hostileId(random: Random, known: number[]): string {
  if (known.length > 0 && random.chance(0.5)) return String(random.pick(known));
  return random.pick([
    '0',
    '-1',
    '1.5',
    '1e3',
    '9'.repeat(20),
    '1'.repeat(101),
    '1'.repeat(5000),
    '%E0%A4%A',
    '%2e%2e',
    '%00',
    'abc',
    '%20',
    '1%2F2',
    '9007199254740993',
    '1',
    '2',
  ]);
}

/**
 * Entries are picked with equal chance, so a family's share of the requests follows from how many
 * entries it has. Adding or reordering entries changes what an existing seed does.
 */
const TARGETS: Target[] = [
  {
    family: 'auth',
    method: 'POST',
    path: () => '/token',
    body: (r) => formBody(r, ['username', 'password']),
    signedIn: false,
  },
  {
    family: 'auth',
    method: 'POST',
    path: () => '/auth/verify-mfa',
    body: (r) => jsonBody(r, ['email', 'code']),
    signedIn: false,
  },
  { family: 'auth', method: 'POST', path: () => '/auth/refresh', signedIn: true },
  {
    family: 'auth',
    method: 'POST',
    path: () => '/auth/request-password-reset',
    body: (r) => jsonBody(r, ['email']),
    signedIn: false,
  },
  {
    family: 'auth',
    method: 'POST',
    path: () => '/auth/reset-password',
    body: (r) => jsonBody(r, ['email', 'code', 'new_password']),
    signedIn: false,
  },
  {
    family: 'auth',
    method: 'POST',
    path: () => '/auth/change-password',
    body: (r) => jsonBody(r, ['current_password', 'new_password']),
    signedIn: true,
  },
  { family: 'auth', method: 'GET', path: () => '/api/current-user', signedIn: true },
  { family: 'reports', method: 'GET', path: () => '/api/categories', signedIn: false },
  {
    family: 'reports',
    method: 'POST',
    path: () => '/student/items/lost/report',
    body: (r) => multipartBody(r, 'report'),
    signedIn: true,
  },
  {
    family: 'reports',
    method: 'POST',
    path: () => '/student/found',
    body: (r) => multipartBody(r, 'report'),
    signedIn: true,
  },
  { family: 'reports', method: 'GET', path: () => '/student/api/items/lost/me', signedIn: true },
  { family: 'reports', method: 'GET', path: () => '/student/items/found/me', signedIn: true },
  {
    family: 'reports',
    method: 'GET',
    path: (r, s) => `/student/items/${r.pick(['lost', 'found'])}/${hostileId(r, s.reportIds)}`,
    signedIn: true,
  },
  {
    family: 'messages',
    method: 'GET',
    // encodeURIComponent throws on a lone surrogate, so surrogates are removed first. The pattern
    // has no u flag and works on single code units, so paired ones go too and an emoji text
    // becomes an empty query.
    path: (r) =>
      `/api/users/search?q=${r.chance(0.5) ? encodeURIComponent(hostileText(r).replace(/[\ud800-\udfff]/g, '')) : r.pick(['', '%E0%A4%A', 'a&q=b', '%ED%A0%80'])}`,
    signedIn: true,
  },
  {
    family: 'messages',
    method: 'GET',
    path: (r, s) => `/api/messages/history/${hostileId(r, s.userIds)}`,
    signedIn: true,
  },
  {
    family: 'messages',
    method: 'POST',
    path: () => '/api/messages/send',
    body: (r) => multipartBody(r, 'message'),
    signedIn: true,
  },
  {
    family: 'messages',
    method: 'POST',
    path: (r, s) => `/api/messages/read/${hostileId(r, s.userIds)}`,
    signedIn: true,
  },
  { family: 'notifications', method: 'GET', path: () => '/student/notifications', signedIn: true },
  {
    family: 'notifications',
    method: 'GET',
    path: () => '/student/notifications/unread-count',
    signedIn: true,
  },
  {
    family: 'notifications',
    method: 'POST',
    path: (r, s) => `/student/notifications/${hostileId(r, s.notificationIds)}/read`,
    signedIn: true,
  },
  {
    family: 'profile',
    method: 'POST',
    path: () => '/student/update-profile',
    body: (r) => multipartBody(r, 'profile'),
    signedIn: true,
  },
  {
    family: 'admin',
    method: 'POST',
    path: (r, s) => `/admin/items/found/${hostileId(r, s.reportIds)}/approve`,
    signedIn: true,
  },
  {
    family: 'admin',
    method: 'POST',
    path: (r, s) => `/admin/items/${hostileId(r, s.reportIds)}/claim`,
    signedIn: true,
  },
  {
    family: 'static',
    method: 'GET',
    // Names learned from earlier uploads are used in four picks out of ten once there are some, so
    // stored files are really served during the run.
    path: (r, s) =>
      `/static/uploads/${s.uploadNames.length > 0 && r.chance(0.4) ? r.pick(s.uploadNames) : r.pick(['..%2Ftalanor.sqlite', '%E0%A4%A', 'x.png', '0'.repeat(32) + '.png', '%00.png'])}`,
    signedIn: false,
  },
  { family: 'static', method: 'GET', path: () => '/static/default-avatar.png', signedIn: false },
  {
    family: 'dev',
    method: 'GET',
    path: (r) =>
      `/dev/outbox?email=${r.pick(['', 'juan.delacruz%40zra.edu.ph', '%E0%A4%A', 'x&email=y'])}`,
    signedIn: false,
  },
  {
    family: 'unknown',
    method: 'GET',
    // http.request does not normalise paths, so the dot segments and the double slash reach the
    // backend exactly as written here.
    path: (r) =>
      r.pick([
        '/',
        '/%E0%A4%A',
        '/admin',
        '/student',
        `/${'x'.repeat(3000)}`,
        '/api/../../etc/passwd',
        '//token',
      ]),
    signedIn: false,
  },
  {
    family: 'unknown',
    method: 'DELETE',
    path: () => '/student/notifications',
    signedIn: false,
  },
];

// ---------------------------------------------------------------------------
// The backend as a child process

function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port. The probe is closed before the promise
  // resolves, so that the child can bind the same number.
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
  /**
   * Undefined when the body is not valid JSON, which runFuzz reports as a missing "detail" if the
   * request was refused.
   */
  json: unknown;
  ms: number;
}

// One connection, kept alive across a run; made again by each run.
let agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * Resolves for any status, 5xx included, and rejects when the connection fails or goes idle too
 * long. An error thrown by http.request itself, such as for an invalid header, also becomes a
 * rejection because it happens inside the promise.
 */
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
    // Node's timeout event only gives notice and leaves the request open. Destroying it with an
    // error is what fires the error handler below and settles the promise.
    request.on('timeout', () =>
      request.destroy(new Error(`no answer within ${ANSWER_TIME_LIMIT_MS} ms`)),
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Sends the headers and part of a body, then hangs up: the backend must shrug it off. */
function abandon(port: number, urlPath: string, token: string): Promise<void> {
  // Uses a socket of its own, so the shared agent's connection is not affected. It promises
  // 100,000 bytes, sends a part header and 30 bytes of image, and resolves in any case, since no
  // answer is expected.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${urlPath} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
          'Content-Type: multipart/form-data; boundary=zz\r\nContent-Length: 100000\r\n\r\n' +
          '--zz\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\n',
      );
      // Hanging up from the write callback makes sure the bytes have been handed to the system
      // first.
      socket.write(realPng.subarray(0, 30), () => {
        socket.destroy();
        resolve();
      });
    });
    // Needed even after the promise has settled: an error event without a listener would be thrown
    // and end the run.
    socket.on('error', () => resolve());
  });
}

function startBackend(port: number, dataDir: string, log: (line: string) => void) {
  // Runs under the same Node binary as the caller. The inherited environment is spread first, so
  // the settings below win over anything set in the caller's shell.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--reset'], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      TALANOR_DATA_DIR: dataDir,
      TALANOR_DEV: '1',
      PASSWORD_HASH_COST: '4',
      DEMO_PASSWORD: PASSWORD,
      DEMO_DEFAULT_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    output.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    // Keeps the last 200 entries, so a talkative backend cannot fill the memory. runFuzz prints
    // the last 20 of them when the child has died.
    if (output.length > 200) output.splice(0, output.length - 200);
  };
  // Both pipes have to be read: a full pipe could block the child in the middle of a write and
  // look like a hang.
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
    // Set before the signal is sent, so the exit handler does not record a requested stop as a
    // crash.
    stopping = true;
    // A child that has already ended will not emit exit again, so waiting for it here would hang
    // forever.
    if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    return new Promise((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      // Forces the end if the child ignores the first signal for 5 s. unref keeps this timer from
      // holding the process open once the child is gone.
      setTimeout(() => child.kill('SIGKILL'), 5_000).unref();
    });
  };
  // exitReason is a function because the reason is set later. Returning the variable itself would
  // fix it at null.
  return { output, stop, exitReason: () => exited };
}

async function waitUntilServing(port: number, exitReason: () => string | null): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Gives up at once when the child has died, instead of polling until the deadline.
    if (exitReason()) throw new Error(exitReason()!);
    try {
      // This route needs no token, so a 200 shows that the backend is serving before anyone has
      // signed in.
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
  // A second, read-only connection beside the backend's own. fileMustExist means the backend has
  // to have created the database first, which is why runFuzz calls this after waitUntilServing.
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
  // Prepared once, so a table created later is not watched. Ordering by rowid makes equal rows
  // give equal text, and the names are written into the query because SQLite cannot bind a table
  // name.
  const reads = tables.map((name) => db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`));
  const digest = () => {
    const hash = crypto.createHash('sha256');
    reads.forEach((read, i) => hash.update(`${tables[i]}:${JSON.stringify(read.all())}`));
    // Covers the names of the stored files, not their contents. They are sorted because the
    // listing order is not guaranteed.
    hash.update(fs.readdirSync(uploadsDir).sort().join(','));
    return hash.digest('hex');
  };
  return { digest, close: () => db.close() };
}

// ---------------------------------------------------------------------------

const SIGNED_IN: Auth[] = ['student1', 'student2', 'admin'];
/**
 * The keys match the signed-in Auth values, so the same word finds the address here and the token
 * in runFuzz.
 */
const EMAILS: Record<string, string> = {
  student1: 'juan.delacruz@zra.edu.ph',
  student2: 'maria.santos@zra.edu.ph',
  admin: 'admin@zra.edu.ph',
};

/**
 * Starts a backend on an empty folder, signs in three accounts, then loops: draw a request, send
 * it, check the answer, compare the stored state, learn ids. Problems are collected in the report,
 * and the finally block cleans up however the loop ends.
 */
export async function runFuzz(options: FuzzOptions): Promise<FuzzReport> {
  const log = options.log ?? (() => {});
  // Replaces the module's agent, so no connection to an earlier backend is reused. Runs in one
  // process must therefore follow one another and not overlap.
  agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const random = makeRandom(options.seed);
  // Both 0 and a missing port lead to freePort.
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
        Buffer.from(JSON.stringify({ username: EMAILS[who], password: PASSWORD })),
      );
      tokens[who] = (answer.json as { access_token: string }).access_token;
    }
    const state: RunState = { userIds: [], reportIds: [], notificationIds: [], uploadNames: [] };
    const users = await send(port, 'GET', '/api/users/search?q=', {
      Authorization: `Bearer ${tokens.student1}`,
    });
    state.userIds = (users.json as { id: number }[]).map((u) => u.id);
    // Opened after the sign-ins, so whatever those wrote belongs to the starting state and is not
    // blamed on the first request.
    stored = storedState(path.join(dataDir, DATABASE_FILE), path.join(dataDir, UPLOADS_FOLDER));
    const digest = stored.digest;
    let before = digest();

    while (report.requests < options.requests) {
      // Checked between requests, so a slow answer can carry the run somewhat past its limit.
      if (Date.now() - started > options.timeLimitMs) {
        report.stoppedBy = 'time';
        break;
      }
      const target = random.pick(TARGETS);
      const auth: Auth = random.pick([
        'none',
        'garbage',
        'student1',
        'student1',
        'student2',
        'admin',
      ]);
      // Path, body and headers are drawn in this order from one generator. Moving a draw changes
      // everything that follows for the same seed.
      const urlPath = target.path(random, state);
      const body = target.body?.(random, state);
      const headers: Record<string, string> = {};
      if (body?.contentType) headers['Content-Type'] = body.contentType;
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

      // The chance is drawn first, for all targets, so the number of draws here does not depend on
      // the target. Signed-out callers are left out because abandon needs a real token.
      if (random.chance(0.02) && readsMultipart(target) && auth !== 'none' && auth !== 'garbage') {
        await abandon(port, urlPath, tokens[auth]);
        report.byStatus.abandoned = (report.byStatus.abandoned ?? 0) + 1;
        // Time for the backend to notice the hang-up before its state is compared.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const after = digest();
        if (after !== before) report.failures.push(`${label}: an abandoned body stored something`);
        // Moved on even after a failure, so one stray write is reported once and not again for
        // later requests.
        before = after;
        continue;
      }

      let answer: Answer;
      try {
        answer = await send(port, target.method, urlPath, headers, body?.bytes);
      } catch (error) {
        const code = (error as { code?: string }).code;
        // Such a body arises when multipartBody puts in the file of 10,485,761 bytes but picks
        // "application/json" or "text/plain" as the header: the smaller limit for other bodies
        // then applies.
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
        // Read after the pause, so that the failure line can name the exit as the cause of the
        // broken connection. Any error that gets this far ends the run.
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
      // The type and null checks must come first, because "in" throws on anything that is not an
      // object.
      if (refused && (typeof shape !== 'object' || shape === null || !('detail' in shape))) {
        problems.push(`refused without a "detail": ${answer.body.toString('utf8').slice(0, 200)}`);
      }
      if (body?.damaged && answer.status < 300) {
        const tail = JSON.stringify(body.bytes.subarray(-40).toString('latin1'));
        problems.push(`accepted a body that was cut off (${body.contentType}; ends ${tail})`);
      }
      // Headers over the parser's limit are refused before any route, or token, is read.
      const unparsed = answer.status === 431;
      // A bad token counts as signed out. The check covers successes and other refusals alike, so
      // a 404 or 422 given before the token is checked is a failure too.
      if (
        target.signedIn &&
        (auth === 'none' || auth === 'garbage') &&
        answer.status !== 401 &&
        !unparsed
      ) {
        problems.push(`answered a signed-out caller ${status} instead of 401`);
      }
      // An accepted POST may change the state, so its result becomes the new baseline. A refused
      // one must leave the digest exactly as it was.
      if (target.method === 'POST') {
        const after = digest();
        if (refused && after !== before)
          problems.push(`stored something though it answered ${status}`);
        before = after;
      }
      if (backend.exitReason()) problems.push(backend.exitReason()!);
      if (problems.length > 0) {
        report.failures.push(`${label}: ${problems.join('; ')}`);
        // Other problems are recorded and the run goes on, but nothing more can be sent once the
        // process is gone.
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
          // Later requests for this account use the refreshed token. The tokens of the other
          // accounts stay as they are.
          tokens[auth] = json.access_token;
        }
        if (typeof json.id === 'number' && target.family === 'reports')
          state.reportIds.push(json.id);
        if (Array.isArray(json)) {
          const ids = json
            .map((row) => (row as { id?: unknown }).id)
            .filter((id) => typeof id === 'number');
          // Notification ids are replaced by the newest list, while report ids pile up. The limit
          // of 200 is tested before adding, so the last batch can go past it: 199 ids and 50 more
          // make 249.
          if (target.family === 'notifications') state.notificationIds = ids.slice(0, 20);
          if (target.family === 'reports' && state.reportIds.length < 200)
            state.reportIds.push(...ids);
        }
        const image = json.image_path;
        if (typeof image === 'string' && image.startsWith('/static/uploads/')) {
          // Keeps the bare file name, since the static target puts the same prefix in front again.
          state.uploadNames.push(image.slice('/static/uploads/'.length));
        }
      }
    }
    // With 300 of 1,000 requests sent, failures turn "count" into "failure". When all 1,000 were
    // sent it stays "count", and a stop by time keeps its own label.
    if (report.failures.length > 0 && report.stoppedBy !== 'time') {
      report.stoppedBy = report.requests < options.requests ? 'failure' : 'count';
    }
  } catch (error) {
    // Errors from the setup, such as a backend that does not start, end up here and become an
    // entry in the report instead of a rejection.
    report.failures.push(`the run could not go on: ${(error as Error).message}`);
    report.stoppedBy = 'failure';
  } finally {
    report.elapsedMs = Date.now() - started;
    agent.destroy();
    stored?.close();
    // Has to come before stop, so that an exit found here is one nobody asked for. It adds the
    // child's last output, which the failure lines above do not have.
    if (backend.exitReason()) {
      report.failures.push(
        `${backend.exitReason()}; last output:\n${backend.output.slice(-20).join('\n')}`,
      );
    }
    await backend.stop();
    // Comes last because the database handle must be closed and the child stopped before their
    // files can be removed reliably.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return report;
}
