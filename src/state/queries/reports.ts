/**
 * The user's lost and found reports (one list each, shared by the dashboard and the
 * inventories), the report categories, and filing a report.
 */
import { useMutation, useQuery } from '@tanstack/react-query';

import {
  reportsApi,
  type FoundItemReportInput,
  type LostItemReportInput,
  type ReportListType,
} from '@/services/api/reports';
import type { ReportList } from '@/models/itemModel';
import type { UploadOptions } from '@/services/api/core';
import { notificationsKeys } from '@/state/queries/notifications';
import { accountQueryClient, useAccountQueryClient } from '@/state/queryClient';

export const reportsKeys = {
  all: ['reports'] as const,
  lost: ['reports', 'lost'] as const,
  found: ['reports', 'found'] as const,
  categories: ['categories'] as const,
};

function listKey(type: ReportListType) {
  return type === 'Found' ? reportsKeys.found : reportsKeys.lost;
}

/** "Found" for the found list, anything else the lost one, as the inventory's route says. */
export function reportListType(reportType: string): ReportListType {
  return reportType === 'Found' ? 'Found' : 'Lost';
}

// The dashboard counts the reports of a list an element of which is not an object;
// an inventory, which shows them, finds such a list unreadable.
const everyReport = (list: ReportList) => list.reports;
const readableReports = (list: ReportList) => {
  if (list.unreadable) throw list.unreadable;
  return list.reports;
};

/**
 * The user's own reports of one type, in the backend's order. Never fresh: a
 * screen that shows them asks again each time it is shown (the cached list stays
 * on it meanwhile), when the app comes back to the front and when it is back online.
 * `skipUnreadable`: elements that are not objects are left out instead of failing the list.
 * `shown`: false while another screen covers this one, which then asks for nothing.
 */
export function useMyReportsQuery(
  type: ReportListType,
  { skipUnreadable = false, shown = true }: { skipUnreadable?: boolean; shown?: boolean } = {},
) {
  return useQuery(
    {
      subscribed: shown,
      queryKey: listKey(type),
      queryFn: () =>
        type === 'Found' ? reportsApi.getMyFoundItems() : reportsApi.getMyLostReports(),
      select: skipUnreadable ? everyReport : readableReports,
      staleTime: 0,
    },
    useAccountQueryClient(),
  );
}

/**
 * The report form's categories, asked once each time an inventory is shown (a
 * failure leaves the form its fallback names until the next time).
 */
export function useCategoriesQuery() {
  return useQuery(
    {
      queryKey: reportsKeys.categories,
      queryFn: () => reportsApi.getCategories(),
      staleTime: 0,
      refetchOnWindowFocus: false,
      refetchOnReconnect: false,
    },
    useAccountQueryClient(),
  );
}

export type FiledReport =
  | { type: 'Lost'; input: LostItemReportInput; upload?: UploadOptions }
  | { type: 'Found'; input: FoundItemReportInput; upload?: UploadOptions };

/**
 * Files a report. Whatever the answer, the list of its type is asked again (a
 * try that timed out may have been stored), and so are the notifications, which
 * a match found for it adds to.
 */
export function useFileReportMutation() {
  const client = useAccountQueryClient();
  return useMutation(
    {
      mutationFn: (filed: FiledReport) =>
        filed.type === 'Found'
          ? reportsApi.reportFoundItem(filed.input, filed.upload)
          : reportsApi.reportLostItem(filed.input, filed.upload),
      onSettled: (_answer, _error, filed) => {
        void client.invalidateQueries({ queryKey: listKey(filed.type) });
        void client.invalidateQueries({ queryKey: notificationsKeys.all });
      },
    },
    client,
  );
}

/**
 * The list of one type asked now, joining a request already running for it (the
 * one a filed report started, say) rather than sending a second.
 */
export function refetchMyReports(type: ReportListType): Promise<void> {
  return accountQueryClient()
    .refetchQueries({ queryKey: listKey(type) }, { cancelRefetch: false })
    .catch(() => undefined);
}
