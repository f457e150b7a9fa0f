import { ApiException } from './apiService';

/**
 * The text of a failure shown after a fixed prefix ("Login failed: "): the
 * backend's detail for a refused request, otherwise the error's own text form
 * ("TypeError: Failed to fetch").
 */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.detail;
  return String(error);
}
