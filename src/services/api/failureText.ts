import { UnreadablePhotoError } from '@/lib/photoRules';
import { ApiException } from '@/services/api/core';

/**
 * The text of a failure shown after a fixed prefix ("Login failed: "): the
 * backend's detail for a refused request, a photo's own text when it cannot be
 * read, otherwise the error's own text form
 * (a decoding failure's "SyntaxError: ...").
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.detail;
  if (error instanceof UnreadablePhotoError) return error.message;
  return String(error);
}
