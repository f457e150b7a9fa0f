/**
 * Refusals in the shapes the app's error reader understands: a plain "detail"
 * text, a "detail" list of {"loc", "msg"} field errors, or a "detail" list holding
 * one object with an "images" list for refused photos.
 */
export interface FieldError {
  loc: (string | number)[];
  msg: string;
  type: string;
}

export type ErrorBody =
  { detail: string } | { detail: FieldError[] } | { detail: { images: string[] }[] };

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: ErrorBody,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.detail === 'string' ? body.detail : JSON.stringify(body.detail));
  }
}

export function refuse(statusCode: number, detail: string): HttpError {
  return new HttpError(statusCode, { detail });
}

export function notFound(what = 'Not found'): HttpError {
  return refuse(404, what);
}

export function unauthorized(detail = 'Not authenticated'): HttpError {
  return new HttpError(401, { detail }, { 'WWW-Authenticate': 'Bearer' });
}

export function invalidFields(errors: FieldError[]): HttpError {
  return new HttpError(422, { detail: errors });
}

export function invalidImages(statusCode: number, problems: string[]): HttpError {
  return new HttpError(statusCode, { detail: [{ images: problems }] });
}

/** Collects field errors so a form answers with all its problems at once. */
export class FieldErrors {
  private readonly errors: FieldError[] = [];

  constructor(private readonly where: 'body' | 'path' | 'query') {}

  add(field: string, msg: string, type = 'value_error'): void {
    this.errors.push({ loc: [this.where, field], msg, type });
  }

  throwIfAny(): void {
    if (this.errors.length > 0) throw invalidFields(this.errors);
  }
}
