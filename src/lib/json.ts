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
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * Reads an integer leniently: an integer as it is, otherwise its text form parsed
 * as a base-10 integer with an optional sign, and 0 when that fails. JavaScript
 * cannot tell the JSON number 3.0 from 3, so both count as integers.
 */
export function readLenientInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text = (jsonTextForm(value) ?? '').trim();
  if (!DECIMAL_INTEGER.test(text)) return 0;
  const parsed = Number.parseInt(text, 10);
  // `|| 0` also turns "-0" into plain 0.
  return Number.isFinite(parsed) ? parsed || 0 : 0;
}
