/**
 * The dashboard's pure rules: the four totals counted from the user's own report
 * lists, and the name and role shown for the signed-in user.
 */
import { isJsonObject } from '../../lib/json';
import { ItemReport } from '../../models/itemModel';

export interface DashboardTotals {
  foundCount: number;
  lostCount: number;
  pendingSurrenderCount: number;
  claimedCount: number;
}

export const EMPTY_TOTALS: DashboardTotals = Object.freeze({
  foundCount: 0,
  lostCount: 0,
  pendingSurrenderCount: 0,
  claimedCount: 0,
});

/** A found report still waiting for the office's review ("Pending Approval"). */
export function isPendingSurrender(status: string): boolean {
  const lower = status.toLowerCase();
  return lower.includes('pending') || lower.includes('approval') || lower.includes('surrender');
}

function readReports(list: readonly unknown[], reportType: 'Found' | 'Lost'): ItemReport[] {
  // Elements that are not objects are skipped without a message.
  return list.filter(isJsonObject).map((element) => ItemReport.fromJson(element, reportType));
}

/** Counts the totals from the backend's found and lost lists. */
export function computeDashboardTotals(
  foundList: readonly unknown[],
  lostList: readonly unknown[],
): DashboardTotals {
  const found = readReports(foundList, 'Found');
  const lost = readReports(lostList, 'Lost');
  const combined = [...found, ...lost];
  return {
    foundCount: found.length,
    lostCount: lost.length,
    pendingSurrenderCount: found.filter((report) => isPendingSurrender(report.status)).length,
    claimedCount: combined.filter((report) => report.status.toLowerCase().includes('claimed'))
      .length,
  };
}

// Read by every screen of the navigation frame; kept here too for the dashboard's callers.
