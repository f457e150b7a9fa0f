/**
 * Small readers for values decoded from the backend's JSON.
 */

/** A decoded JSON object (not a list, not null). */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a decoded JSON value: a text unchanged, a number in decimal,
 * true and false as words; absent and null have none. Lists and objects, which
 * no reader expects here, are written back as JSON.
 */
export function jsonTextForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  return jsonText(value);
}

/** The kinds of value an object member can be written as. */
const MEMBER_KINDS: ReadonlySet<string> = new Set([
  'string',
  'number',
  'boolean',
  'bigint',
  'object',
]);

/** A piece of output already written, or a value still to write. */
type Step = { text: string } | { value: unknown } | { leave: object };

function scalarText(value: unknown): string | null {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'object':
      return null;
    default:
      // undefined, functions and symbols, which JSON has no way to write.
      return 'null';
  }
}

/**
 * JSON text written with a stack of its own, so a list nested far deeper than
 * the engine's call stack is written like any other, and nothing of the value
 * is called (no toJSON, toString or valueOf, whatever its keys are named).
 */
function jsonText(root: unknown): string {
  const out: string[] = [];
  const steps: Step[] = [{ value: root }];
  // The lists and objects being written; one met again inside itself is written as null.
  const open = new Set<object>();
  while (steps.length > 0) {
    const step = steps.pop()!;
    if ('text' in step) {
      out.push(step.text);
      continue;
    }
    if ('leave' in step) {
      open.delete(step.leave);
      continue;
    }
    const value = step.value;
    const scalar = scalarText(value);
    if (scalar !== null) {
      out.push(scalar);
      continue;
    }
    const container = value as object;
    if (open.has(container)) {
      out.push('null');
      continue;
    }
    open.add(container);
    const inner: Step[] = [];
    if (Array.isArray(container)) {
      container.forEach((element, index) => {
        if (index > 0) inner.push({ text: ',' });
        inner.push({ value: element });
      });
      steps.push({ leave: container }, { text: ']' }, ...inner.reverse(), { text: '[' });
    } else {
      const record = container as Record<string, unknown>;
      for (const key of Object.keys(record)) {
        const entry = record[key];
        // As in JSON.stringify, members JSON cannot hold (undefined, functions, symbols) are left out.
        if (!MEMBER_KINDS.has(typeof entry)) continue;
        if (inner.length > 0) inner.push({ text: ',' });
        inner.push({ text: `${JSON.stringify(key)}:` }, { value: entry });
      }
      steps.push({ leave: container }, { text: '}' }, ...inner.reverse(), { text: '{' });
    }
  }
  return out.join('');
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const MAX_SAFE_DIGITS = String(Number.MAX_SAFE_INTEGER);

/**
 * An integer that JavaScript holds exactly, or null. A number counts when it is
 * a safe integer (JavaScript cannot tell the JSON number 3.0 from 3, so both
 * count); any other value by its text form, trimmed, written in decimal with an
 * optional sign. Beyond ±(2^53 − 1) a number is no longer the one written, so
 * such a value is unreadable rather than a nearby, wrong id; 64-bit ids beyond
 * that range are unreadable for the same reason.
 */
export function readExactInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value || 0 : null;
  const text = (jsonTextForm(value) ?? '').trim();
  if (!DECIMAL_INTEGER.test(text)) return null;
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '').replace(/^0+(?=\d)/, '');
  // Compared digit by digit: parsing first would already round.
  if (
    digits.length > MAX_SAFE_DIGITS.length ||
    (digits.length === MAX_SAFE_DIGITS.length && digits > MAX_SAFE_DIGITS)
  ) {
    return null;
  }
  const magnitude = Number(digits);
  // `|| 0` also turns "-0" into plain 0.
  return (negative ? -magnitude : magnitude) || 0;
}

/**
 * Reads an integer leniently: an integer as it is, otherwise its text form parsed
 * as a base-10 integer with an optional sign, and 0 when that fails or the
 * integer is beyond what JavaScript holds exactly.
 */
export function readLenientInt(value: unknown): number {
  return readExactInteger(value) ?? 0;
}
