/**
 * The dashboard's pure rules: the four totals counted from the user's own report
 * lists, and the name and role shown for the signed-in user.
 */
import { isJsonObject, jsonTextForm, type JsonObject } from '../../lib/json';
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

export interface UserLabels {
  userName: string;
  userRole: string;
}

/**
 * The name is the trimmed full name when it has one, else the e-mail as it is,
 * else "Current User"; the role is `role_label` as it is (an empty one stays
 * empty), else "Student".
 */
export function currentUserLabels(user: JsonObject): UserLabels {
  const fullName = (jsonTextForm(user.full_name) ?? '').trim();
  const email = jsonTextForm(user.email);
  return {
    userName: fullName !== '' ? fullName : (email ?? 'Current User'),
    userRole: jsonTextForm(user.role_label) ?? 'Student',
  };
}
