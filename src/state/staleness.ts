import type { UseQueryResult } from '@tanstack/react-query';

import { DateTimeValue } from '@/lib/dateTime';

/**
 * When the list on screen was loaded, while its last reload failed (the
 * "Could not refresh. Showing what was loaded at …" line); null while the
 * list is fresh or has never loaded (a first load that fails is the screen's
 * own failure to show).
 */
export function staleSince(
  query: Pick<UseQueryResult, 'isRefetchError' | 'dataUpdatedAt'>,
): DateTimeValue | null {
  if (!query.isRefetchError || query.dataUpdatedAt === 0) return null;
  return DateTimeValue.fromDate(new Date(query.dataUpdatedAt), false);
}
