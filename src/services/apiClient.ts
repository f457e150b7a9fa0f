import { ApiService } from './apiService';

/**
 * The one backend client of the app. Every screen uses it, so a token set while
 * signing in is seen everywhere until logout clears it.
 */
export const apiClient: ApiService = new ApiService();
