/*
 * Tables of cases pin down the dashboard's pure rules: which statuses await surrender, how two
 * report lists become four totals, and which name and role a user record yields. The totals cases
 * start from raw list elements, which pass through the list reader before being counted, so a
 * change in either the reader or the counter can break them. No case shares state with another, so
 * their order does not matter.
 */
import { currentUserLabels } from '@/services/session/currentUser';
import { readReportListSkipping } from '@/models/itemModel';
import { dashboardTotalsOf, isPendingSurrender } from './dashboardTotals';

/** As the dashboard reads its lists: elements that are not objects are skipped. */
const totalsOf = (found: readonly unknown[], lost: readonly unknown[]) =>
  dashboardTotalsOf(
    readReportListSkipping(found, 'Found').reports,
    readReportListSkipping(lost, 'Lost').reports,
  );

describe('isPendingSurrender', () => {
  // The test is a case-blind search for a word inside the status. 'awaiting SURRENDER' is
  // lowercased and contains "surrender", so it gives true, while 'Approved' becomes "approved",
  // which does not contain "approval", and gives false.
  it.each([
    ['Pending Approval', true],
    ['Approved', false],
    ['Match Found', false],
    ['Claimed', false],
    ['awaiting SURRENDER', true],
    ['', false],
  ])('%j gives %s', (status, expected) => {
    expect(isPendingSurrender(status)).toBe(expected);
  });
});

describe('the dashboard totals of the backend lists', () => {
  // The totals overlap, so they need not add up to the number of reports: one claimed found report
  // raises both foundCount and claimedCount. Pending is counted over the found list alone, so in
  // the case without statuses the two found reports give 2 and the lost 'pending_match' adds
  // nothing.
  it.each([
    {
      title: 'empty lists',
      found: [],
      lost: [],
      totals: { foundCount: 0, lostCount: 0, pendingSurrenderCount: 0, claimedCount: 0 },
    },
    {
      title: 'a claimed lost report counts as lost and claimed',
      found: [],
      lost: [{ status: 'claimed' }],
      totals: { foundCount: 0, lostCount: 1, pendingSurrenderCount: 0, claimedCount: 1 },
    },
    {
      title: 'a claimed found report counts as found and claimed',
      found: [{ status: 'CLAIMED' }],
      lost: [],
      totals: { foundCount: 1, lostCount: 0, pendingSurrenderCount: 0, claimedCount: 1 },
    },
    {
      title: 'approved and matched found reports count as found only',
      found: [{ status: 'approved' }, { status: 'approved', is_matched: true }],
      lost: [],
      totals: { foundCount: 2, lostCount: 0, pendingSurrenderCount: 0, claimedCount: 0 },
    },
    {
      title: 'found reports without a status await review; lost ones are never tested',
      found: [{}, { status: 'pending_approval' }],
      lost: [{}, { status: 'pending_match' }],
      totals: { foundCount: 2, lostCount: 2, pendingSurrenderCount: 2, claimedCount: 0 },
    },
    {
      title: 'elements that are not objects are not counted anywhere',
      found: [7, 'claimed', null, ['claimed'], { status: 'claimed' }],
      lost: [true, 'x'],
      totals: { foundCount: 1, lostCount: 0, pendingSurrenderCount: 0, claimedCount: 1 },
    },
    {
      title: 'a report wrapped in "data" is read from inside it',
      found: [{ data: { status: 'claimed' } }],
      lost: [{ data: {}, display_status: 'matched' }],
      totals: { foundCount: 1, lostCount: 1, pendingSurrenderCount: 0, claimedCount: 1 },
    },
  ])('$title', ({ found, lost, totals }) => {
    expect(totalsOf(found, lost)).toEqual(totals);
  });
});

describe('currentUserLabels', () => {
  // A name of spaces alone counts as missing, and a null name falls back to the email. The full
  // name is trimmed but the email is shown as it came, spaces included. A number is turned into
  // text, so 42 gives '42'.
  it.each([
    [{ full_name: '  Ana Cruz ', role_label: 'Staff' }, 'Ana Cruz', 'Staff'],
    [{ full_name: '   ' }, 'Current User', 'Student'],
    [{ full_name: '', email: 'ana@school.edu' }, 'ana@school.edu', 'Student'],
    [{ full_name: null, email: ' ana@school.edu ' }, ' ana@school.edu ', 'Student'],
    [{ email: '' }, '', 'Student'],
    [{ email: null, role_label: null }, 'Current User', 'Student'],
    [{ full_name: 42, role_label: '' }, '42', ''],
  ])('%j gives %j as %j', (user, name, role) => {
    expect(currentUserLabels(user)).toEqual({ userName: name, userRole: role });
  });
});
