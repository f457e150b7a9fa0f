/**
 * The fuzz run's random inputs: seeded choices, hostile texts and JSON, and
 * request bodies (multipart, JSON, form) that are at times cut off or of no
 * shape at all. The same seed makes the same inputs on every machine.
 */
import { makePlaceholderPng } from '../../images';
import { JPEG_BYTES, sampleLost } from '../testSupport';

/** The password of every account in a fuzz run's backend, and a plausible value for password fields. */
export const FUZZ_PASSWORD = 'Fuzz@2026';

/** mulberry32: small, fast and the same on every machine for one seed. */
export function makeRandom(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (max: number) => Math.floor(next() * max);
  return {
    next,
    int,
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[int(items.length)],
    bytes: (n: number) => Buffer.from(Array.from({ length: n }, () => int(256))),
  };
}

export type Random = ReturnType<typeof makeRandom>;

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

export function hostileText(random: Random): string {
  if (random.chance(0.1)) return random.bytes(random.int(40)).toString('latin1');
  return random.pick(HOSTILE_TEXTS);
}

/** JSON text written as it is: a nesting too deep for JSON.stringify to write. */
class RawJson {
  constructor(readonly text: string) {}
}

function jsonText(value: unknown): string {
  if (value instanceof RawJson) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** A JSON value of any kind, at times nested deep. */
function hostileJson(random: Random, depth = 0): unknown {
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
      const levels = random.pick([10, 1000, 5000, 20_000]);
      return new RawJson(
        `${'['.repeat(levels)}${JSON.stringify(hostileText(random))}${']'.repeat(levels)}`,
      );
    }
    default:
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

export interface Body {
  contentType?: string;
  bytes: Buffer;
  /** Cut off or without its closing delimiter: it must never be accepted. */
  damaged?: boolean;
}

export const realPng = makePlaceholderPng([0x20, 0x40, 0x60], [0xff, 0xcc, 0x00], 8);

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

export function multipartBody(random: Random, kind: string): Body {
  const boundary = random.chance(0.05)
    ? 'b'.repeat(random.pick([71, 253, 300]))
    : `----fuzz${random.int(1e9)}`;
  const parts: Buffer[] = [];
  const fieldNames = [...FIELD_NAMES[kind], ...(random.chance(0.2) ? ['__proto__', 'x'] : [])];
  for (const name of fieldNames) {
    if (random.chance(0.15)) continue;
    const value = random.chance(0.6) ? (SENSIBLE[name] ?? 'x') : hostileText(random);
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
  if (random.chance(0.05)) {
    for (let i = 0; i < 35; i++) {
      parts.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`),
      );
    }
  }
  for (const name of [...FILE_NAMES[kind], ...(random.chance(0.1) ? ['reference_image_3'] : [])]) {
    if (random.chance(0.3)) continue;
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
  if (damage === 0) bytes = bytes.subarray(0, random.int(bytes.length));
  else if (damage === 1) bytes = bytes.subarray(0, bytes.length - boundary.length - 6);
  else if (damage === 2) bytes = random.bytes(random.int(300));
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
  return { contentType, bytes, damaged: !closed };
}

export function jsonBody(random: Random, fields: string[]): Body {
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
    random.chance(0.4) ? (SENSIBLE[name] ?? FUZZ_PASSWORD) : hostileJson(random),
  ]);
  if (random.chance(0.1)) entries.push(['__proto__', { is_admin: true }]);
  const text = `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${jsonText(v)}`).join(',')}}`;
  return { contentType: 'application/json', bytes: Buffer.from(text) };
}

export function formBody(random: Random, fields: string[]): Body {
  if (random.chance(0.3)) return jsonBody(random, fields);
  const params = new URLSearchParams();
  for (const name of fields) {
    if (random.chance(0.1)) continue;
    params.append(
      name,
      random.chance(0.5) ? (SENSIBLE[name] ?? FUZZ_PASSWORD) : hostileText(random),
    );
  }
  const text = random.chance(0.1) ? '%E0%A4%A=%ZZ&&==' : params.toString();
  return { contentType: 'application/x-www-form-urlencoded', bytes: Buffer.from(text) };
}

// ---------------------------------------------------------------------------
// Ids

/** A known id half the time, else one of odd shape or out of range. */
export function hostileId(random: Random, known: number[]): string {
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
