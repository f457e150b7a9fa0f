/**
 * The report calls answered by fakes that give what the backend sends (its JSON
 * lists), read as the real calls read them. Each fake can be stubbed and checked.
 */
import { readCategories } from '@/models/categoryModel';
import { readStoredReports, reportsApi } from '@/services/api/reports';

type Json = Record<string, unknown>;

export function fakeReportsApi(categories: unknown[] = []) {
  const api = {
    getCategories: jest.fn(async (): Promise<unknown[]> => categories),
    reportLostItem: jest.fn(async (..._args: unknown[]): Promise<Json> => ({ id: 101 })),
    reportFoundItem: jest.fn(async (..._args: unknown[]): Promise<Json> => ({ id: 202 })),
    getMyLostReports: jest.fn(async (): Promise<unknown[]> => []),
    getMyFoundItems: jest.fn(async (): Promise<unknown[]> => []),
  };
  return api;
}

export type FakeReportsApi = ReturnType<typeof fakeReportsApi>;

/** Sends the calls the report form makes to `api`'s fakes, until the spies are restored. */
export function routeReportsApi(api: FakeReportsApi): void {
  jest
    .spyOn(reportsApi, 'getCategories')
    .mockImplementation(async () => readCategories(await api.getCategories()));
  jest
    .spyOn(reportsApi, 'reportLostItem')
    .mockImplementation((...args) => api.reportLostItem(...args));
  jest
    .spyOn(reportsApi, 'reportFoundItem')
    .mockImplementation((...args) => api.reportFoundItem(...args));
  jest
    .spyOn(reportsApi, 'getMyStoredReports')
    .mockImplementation(async (type) =>
      readStoredReports(
        await (type === 'Found' ? api.getMyFoundItems() : api.getMyLostReports()),
        type,
      ),
    );
}
