/** The user's lost and found reports, filing one, and the categories. */
import { requestTimeoutMs } from '../../config/settings';
import { apiClient } from '../apiClient';
import {
  type ApiCore,
  decodeBody,
  expectExactly200,
  expectList,
  type FoundItemReportInput,
  type JsonObject,
  type LostItemReportInput,
  type UploadOptions,
} from './core';

export function reportsCalls(core: ApiCore) {
  return {
    /** Needs no signed-in user. */
    async getCategories(): Promise<unknown[]> {
      const response = await core.send('/api/categories', {}, { timeoutMs: requestTimeoutMs });
      expectExactly200(response, 'Failed to load categories');
      return expectList(decodeBody(response));
    },

    async reportLostItem(
      input: LostItemReportInput,
      options: UploadOptions = {},
    ): Promise<JsonObject> {
      return core.submitReport(
        '/student/items/lost/report',
        input,
        null,
        'Failed to report lost item (',
        options,
      );
    },

    async reportFoundItem(
      input: FoundItemReportInput,
      options: UploadOptions = {},
    ): Promise<JsonObject> {
      return core.submitReport(
        '/student/found',
        input,
        input.timeFound,
        'Failed to report found item (',
        options,
      );
    },

    async getMyLostReports(): Promise<unknown[]> {
      return core.authenticatedList('/student/api/items/lost/me', 'Failed to load lost reports');
    },

    async getMyFoundItems(): Promise<unknown[]> {
      return core.authenticatedList('/student/items/found/me', 'Failed to load found items');
    },
  };
}

export type ReportsApi = ReturnType<typeof reportsCalls>;

/** The calls on the app's one shared client. */
export const reportsApi: ReportsApi = reportsCalls(apiClient);
