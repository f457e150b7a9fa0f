/**
 * The dashboard's pure rules: the four totals counted from the user's own report
 * lists, and the name and role shown for the signed-in user.
 */
import type { ItemReport } from '../../models/itemModel';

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

/** Counts the totals from the user's found and lost reports. */
export function dashboardTotalsOf(
  found: readonly ItemReport[],
  lost: readonly ItemReport[],
): DashboardTotals {
  const combined = [...found, ...lost];
  return {
    foundCount: found.length,
    lostCount: lost.length,
    pendingSurrenderCount: found.filter((report) => isPendingSurrender(report.status)).length,
    claimedCount: combined.filter((report) => report.status.toLowerCase().includes('claimed'))
      .length,
  };
}
