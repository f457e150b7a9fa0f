import { ApiCore } from '@/services/api/core';

/**
 * The one backend client of the app. Every screen uses it, through the calls of
 * `api/`, so a token set while signing in is seen everywhere until logout clears it.
 */
export const apiClient: ApiCore = new ApiCore();
