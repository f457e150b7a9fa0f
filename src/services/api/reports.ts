/** The user's lost and found reports, filing one, and the categories. */
import { requestTimeoutMs } from '@/config/settings';
import { isJsonObject } from '@/lib/json';
import { readCategories, type Categories } from '@/models/categoryModel';
import {
  type ItemReport,
  readReportList,
  readReportListSkipping,
  type ReportList,
} from '@/models/itemModel';
import type { DeviceFile } from '@/platform/deviceFile';
import { apiClient } from '@/services/api/apiClient';

import {
  type ApiCore,
  buildAttachmentPart,
  buildImagePart,
  decodeBody,
  expectExactly200,
  expectList,
  expectObject,
  extractErrorMessage,
  isSuccess,
  type JsonObject,
  refusalWithDetail,
  type TextField,
  type UploadOptions,
} from './core';

export interface LostItemReportInput {
  itemName: string;
  /** The category's name, always sent. */
  category: string;
  /** Sent as "category_id" only when known. */
  categoryId?: number | null;
  brand: string;
  color: string;
  location: string;
  /** Already formatted by the caller. */
  date: string;
  description: string;
  /** The main photo (JPG, JPEG, PNG or WEBP). */
  image: DeviceFile;
  referenceImage1?: DeviceFile | null;
  referenceImage2?: DeviceFile | null;
}

export interface FoundItemReportInput extends LostItemReportInput {
  /** Already formatted by the caller. */
  timeFound: string;
}

/** One of the user's reports with the backend's object it was read from. */
export interface StoredReport {
  report: ItemReport;
  stored: JsonObject;
}

const LIST_PATHS = {
  Lost: ['/student/api/items/lost/me', 'Failed to load lost reports'],
  Found: ['/student/items/found/me', 'Failed to load found items'],
} as const;

/** "Lost" or "Found": the two lists of the user's own reports. */
export type ReportListType = keyof typeof LIST_PATHS;

/**
 * Sends a report with its photos as a multipart form: the text fields in the
 * backend's order, then the main photo (type checked) and up to two more.
 */
export async function submitReport(
  core: ApiCore,
  path: string,
  input: LostItemReportInput,
  timeFound: string | null,
  failurePrefix: string,
  options: UploadOptions,
): Promise<JsonObject> {
  const fields: TextField[] = [
    ['item_name', input.itemName],
    ['category', input.category],
  ];
  if (input.categoryId !== undefined && input.categoryId !== null) {
    fields.push(['category_id', String(input.categoryId)]);
  }
  fields.push(['brand', input.brand], ['color', input.color], ['location', input.location]);
  fields.push(['date', input.date]);
  if (timeFound !== null) fields.push(['time_found', timeFound]);
  fields.push(['description', input.description]);

  const response = await core.multipart(
    path,
    fields,
    () => {
      const parts = [buildImagePart('image', input.image)];
      if (input.referenceImage1) {
        parts.push(buildAttachmentPart('reference_image_1', input.referenceImage1));
      }
      if (input.referenceImage2) {
        parts.push(buildAttachmentPart('reference_image_2', input.referenceImage2));
      }
      return parts;
    },
    options,
    extractErrorMessage,
  );
  if (!isSuccess(response.status)) throw refusalWithDetail(response, failurePrefix);
  return expectObject(decodeBody(response));
}

/** Reads a list of the user's reports; an element that is not an object makes it unreadable. */
export function readStoredReports(list: readonly unknown[], type: ReportListType): StoredReport[] {
  return readReportList(list, type).map((report, index) => {
    const entry = list[index];
    return { report, stored: isJsonObject(entry) ? entry : {} };
  });
}

export function reportsCalls(core: ApiCore) {
  const ownList = (type: ReportListType) => {
    const [path, failureText] = LIST_PATHS[type];
    return core.authenticatedList(path, failureText);
  };

  return {
    /** Needs no signed-in user. */
    async getCategories(): Promise<Categories> {
      const response = await core.send('/api/categories', {}, { timeoutMs: requestTimeoutMs });
      expectExactly200(response, 'Failed to load categories');
      return readCategories(expectList(decodeBody(response)));
    },

    async reportLostItem(
      input: LostItemReportInput,
      options: UploadOptions = {},
    ): Promise<JsonObject> {
      return submitReport(
        core,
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
      return submitReport(
        core,
        '/student/found',
        input,
        input.timeFound,
        'Failed to report found item (',
        options,
      );
    },

    /** In the backend's order (see `ReportList` for elements that are not objects). */
    async getMyLostReports(): Promise<ReportList> {
      return readReportListSkipping(await ownList('Lost'), 'Lost');
    },

    async getMyFoundItems(): Promise<ReportList> {
      return readReportListSkipping(await ownList('Found'), 'Found');
    },

    /** The user's reports of one type with what the backend stored, for the delivery check. */
    async getMyStoredReports(type: ReportListType): Promise<StoredReport[]> {
      return readStoredReports(await ownList(type), type);
    },
  };
}

export type ReportsApi = ReturnType<typeof reportsCalls>;

/** The calls on the app's one shared client. */
export const reportsApi: ReportsApi = reportsCalls(apiClient);
