import { FieldErrors, refuse } from './errors';

// In a /u pattern a surrogate pair reads as one character, so this finds only unpaired halves.
const LONE_SURROGATE = /\p{Surrogate}/u;

/** Whether a text is well-formed Unicode: no half of a surrogate pair stands alone. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}

interface TextRule {
  max: number;
  /** Passwords are taken exactly as sent. */
  keepBlanks?: boolean;
}

/**
 * Reads the fields of one form or JSON body and gathers every problem before
 * refusing, so the user sees them all at once. Texts are trimmed.
 */
export class FormReader {
  private readonly errors: FieldErrors;

  constructor(
    private readonly values: Record<string, unknown>,
    where: 'body' | 'query' = 'body',
  ) {
    this.errors = new FieldErrors(where);
  }

  has(name: string): boolean {
    return this.values[name] !== undefined && this.values[name] !== null;
  }

  /** A text that must be present and not blank. */
  required(name: string, rule: TextRule): string {
    const value = this.read(name, rule);
    if (value === undefined) {
      if (!this.has(name)) this.errors.add(name, 'Field required', 'missing');
      return '';
    }
    if (value === '') this.errors.add(name, 'Field must not be empty', 'empty');
    return value;
  }

  /** A text that may be missing (undefined) or empty. */
  optional(name: string, rule: TextRule): string | undefined {
    return this.read(name, rule);
  }

  /** A whole number written in decimal, or undefined when the field is absent. */
  optionalInteger(name: string): number | undefined {
    const value = this.read(name, { max: 20 });
    if (value === undefined || !this.has(name)) return undefined;
    if (!/^\d{1,15}$/.test(value)) {
      this.errors.add(name, 'Value is not a valid integer', 'int_parsing');
      return undefined;
    }
    return Number(value);
  }

  requiredInteger(name: string): number {
    if (!this.has(name)) {
      this.errors.add(name, 'Field required', 'missing');
      return 0;
    }
    return this.optionalInteger(name) ?? 0;
  }

  /** Adds a problem found by the caller's own check. */
  fail(name: string, msg: string): void {
    this.errors.add(name, msg);
  }

  done(): void {
    this.errors.throwIfAny();
  }

  private read(name: string, rule: TextRule): string | undefined {
    if (!this.has(name)) return undefined;
    const raw = this.values[name];
    if (typeof raw !== 'string') {
      this.errors.add(name, 'Value must be text', 'string_type');
      return undefined;
    }
    if (!isWellFormedText(raw)) {
      this.errors.add(name, 'Must be well-formed Unicode text', 'string_unicode');
      return undefined;
    }
    const value = rule.keepBlanks ? raw : raw.trim();
    if (value.length > rule.max) {
      this.errors.add(name, `Must be at most ${rule.max} characters`, 'string_too_long');
      return undefined;
    }
    return value;
  }
}

/** The JSON bodies of this API are flat objects; anything else is refused. */
export function jsonObject(body: unknown): Record<string, unknown> {
  if (body === undefined) throw refuse(422, 'A JSON object body is required');
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw refuse(422, 'The request body must be a JSON object');
  }
  return body as Record<string, unknown>;
}

/** A path id: a positive decimal integer, else a field error on "path". */
export function pathId(raw: unknown, name = 'id'): number {
  if (typeof raw === 'string' && /^\d{1,15}$/.test(raw) && Number(raw) > 0) return Number(raw);
  const errors = new FieldErrors('path');
  errors.add(name, 'Value is not a valid integer', 'int_parsing');
  errors.throwIfAny();
  return 0;
}

const PASSWORD_RULE_TEXT =
  'Password must contain uppercase, lowercase, number, special character and be at least 8 characters long.';

/** The same strength rule the app applies before it sends a new password. */
export function passwordProblem(password: string, previous: string): string | null {
  if (
    password.length < 8 ||
    !/[A-Z]/.test(password) ||
    !/[a-z]/.test(password) ||
    !/[0-9]/.test(password) ||
    !/[^A-Za-z0-9]/.test(password)
  ) {
    return PASSWORD_RULE_TEXT;
  }
  if (password === previous) return 'The new password must differ from the current one.';
  return null;
}
