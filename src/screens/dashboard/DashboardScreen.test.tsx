/*
 * Renders the dashboard with the report and user requests stubbed, and checks what the four cards,
 * the failure line and the stale notice show through first loads and refreshes. Most tests queue
 * one answer per list with `stubLists`, render, wait for the totals, and then queue further
 * answers before each pull to refresh. Navigation is mocked, so opening an inventory is seen as a
 * call to `replaceWith`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderWithProviders } from '../../../jest/renderWithProviders';
import { readReportListSkipping, type ReportList } from '../../models/itemModel';
import { authApi } from '../../services/api/auth';
import { reportsApi } from '../../services/api/reports';
import { ApiException } from '../../services/api/core';
import { replaceWith } from '../../navigation/navigation';
import { ANNOUNCEMENT_TEXT, DashboardScreen, TOTALS_FAILURE_TEXT } from './DashboardScreen';

// Jest hoists this above the imports, so the screen itself receives the mocked functions.
jest.mock('../../navigation/navigation', () => ({
  replaceWith: jest.fn(),
  pushNamed: jest.fn(),
  push: jest.fn(),
}));

/**
 * The order fixes how each expected array reads: found, lost, pending surrender, claimed.
 */
const CARDS = ['total-found', 'total-lost', 'total-pending-surrender', 'total-claimed'] as const;

/**
 * Gives the texts as rendered, so a count is compared as '4' and a loading card as '...'.
 */
function shownTotals(): string[] {
  return CARDS.map(
    (id) => within(screen.getByTestId(id)).getByTestId(`${id}-value`).props.children,
  );
}

/** The list the backend's answer reads as. */
const read = (list: unknown[], type: 'Found' | 'Lost') => readReportListSkipping(list, type);

/**
 * Queues one answer for each list, good for a single load; a refresh needs another call first. The
 * promise is made when the screen asks, so a rejection does not sit unhandled beforehand.
 */
function stubLists(found: unknown[] | Error, lost: unknown[] | Error) {
  const answer = (list: unknown[] | Error, type: 'Found' | 'Lost') =>
    list instanceof Error ? Promise.reject(list) : Promise.resolve(read(list, type));
  jest.spyOn(reportsApi, 'getMyFoundItems').mockImplementationOnce(() => answer(found, 'Found'));
  jest.spyOn(reportsApi, 'getMyLostReports').mockImplementationOnce(() => answer(lost, 'Lost'));
}

/**
 * Calls the handler on the scroll view's refresh control directly and waits for the whole refresh,
 * so the new totals can be checked straight afterwards.
 */
async function pullToRefresh() {
  const scroll = screen.getByTestId('dashboard-scroll');
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
}

/**
 * Both lists end in an entry that is not an object, to be dropped on reading. The approved and
 * matched entries add to their list's own total but to neither the pending nor the claimed one.
 */
const FOUND = [
  { status: 'pending_approval' },
  { status: 'approved' },
  { status: 'approved', is_matched: true },
  { status: 'claimed' },
  42,
];
const LOST = [{ status: 'pending' }, { status: 'matched' }, { status: 'claimed' }, 'text'];

beforeEach(() => {
  // Puts the spied methods back, so no stub carries over into the next test; the signed-in user is
  // then stubbed afresh.
  jest.restoreAllMocks();
  jest.spyOn(authApi, 'getCurrentUser').mockResolvedValue({ full_name: 'Ana Cruz' });
});

describe('DashboardScreen', () => {
  it('shows "..." while loading, then the counted totals', async () => {
    // Taking the resolver out of the promise lets the test decide when the found list arrives. The
    // lost list answers at once, yet all four cards must wait, since the totals need both.
    let finishFound: (list: ReportList) => void = () => {};
    jest
      .spyOn(reportsApi, 'getMyFoundItems')
      .mockReturnValue(new Promise((resolve) => (finishFound = resolve)));
    jest.spyOn(reportsApi, 'getMyLostReports').mockResolvedValue(read(LOST, 'Lost'));
    renderWithProviders(<DashboardScreen />);

    expect(screen.getByText('System Announcements')).toBeTruthy();
    expect(screen.getByText(ANNOUNCEMENT_TEXT)).toBeTruthy();
    expect(shownTotals()).toEqual(['...', '...', '...', '...']);

    await act(async () => finishFound(read(FOUND, 'Found')));
    // Found 4 (the number is skipped), lost 3, one awaiting review, one claimed of each kind.
    expect(shownTotals()).toEqual(['4', '3', '1', '2']);
    expect(screen.queryByText(TOTALS_FAILURE_TEXT)).toBeNull();
  });

  it('opens an inventory from its total; the totals that lead nowhere are no buttons', async () => {
    stubLists(FOUND, LOST);
    renderWithProviders(<DashboardScreen />);
    await waitFor(() => expect(shownTotals()).toEqual(['4', '3', '1', '2']));
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(buttons).toContain('Found Item Inventory, Items waiting to be claimed: 4');
    expect(buttons).toContain('Lost Item Inventory, Items reported as lost: 3');
    // The two cards without an inventory are not rendered as pressables, so their titles may not
    // appear among the button labels.
    expect(buttons.filter((label) => /Pending Surrender|Successfully Claimed/.test(label))).toEqual(
      [],
    );

    fireEvent.press(screen.getByRole('button', { name: /^Found Item Inventory/ }));
    expect(replaceWith).toHaveBeenLastCalledWith('Inventory', { reportType: 'Found' });
    fireEvent.press(screen.getByRole('button', { name: /^Lost Item Inventory/ }));
    expect(replaceWith).toHaveBeenLastCalledWith('Inventory', { reportType: 'Lost' });
  });

  // One list fails while the other loads empty, once with an API error and once with a network
  // error. The failure line is awaited first, because it appears only after loading has ended and
  // the cards have left "...".
  it.each([
    ['the found list', new ApiException('Failed to load found items'), []],
    ['the lost list', [], new TypeError('Failed to fetch')],
  ])('shows zeros and the failure line when %s fails on the first load', async (_, found, lost) => {
    stubLists(found, lost);
    renderWithProviders(<DashboardScreen />);
    await screen.findByText(TOTALS_FAILURE_TEXT);
    expect(shownTotals()).toEqual(['0', '0', '0', '0']);
  });

  it('keeps the earlier totals through a failed refresh, says when they loaded, and a good one clears the line', async () => {
    // The clock is fixed at 3:05 PM on 4 March (months count from 0), which the notice has to
    // repeat later. `nextTick` and `setImmediate` stay real so that pending asynchronous work can
    // still proceed.
    jest.useFakeTimers({
      now: new Date(2026, 2, 4, 15, 5),
      doNotFake: ['nextTick', 'setImmediate'],
    });
    stubLists(FOUND, LOST);
    renderWithProviders(<DashboardScreen />);
    await waitFor(() => expect(shownTotals()).toEqual(['4', '3', '1', '2']));

    // With the clock at 4:40 PM, a notice dated by the failed refresh would differ from the
    // expected 3:05 PM. The lost list does reload now, but only the found list is stale, so its
    // time counts.
    jest.setSystemTime(new Date(2026, 2, 4, 16, 40));
    stubLists(new ApiException('Failed to load found items'), LOST);
    await pullToRefresh();
    // Not the failure of a first load: the cards still hold the totals of 3:05 PM.
    expect(screen.queryByText(TOTALS_FAILURE_TEXT)).toBeNull();
    expect(screen.getByText('Could not refresh. Showing what was loaded at 3:05 PM.')).toBeTruthy();
    expect(shownTotals()).toEqual(['4', '3', '1', '2']);

    // A second failure must not move the time either, as no newer found list has been loaded.
    stubLists(new ApiException('Failed to load found items'), LOST);
    await pullToRefresh();
    expect(screen.getByText('Could not refresh. Showing what was loaded at 3:05 PM.')).toBeTruthy();

    // The single claimed item counts twice, under found and under claimed, which gives 1, 0, 0, 1.
    stubLists([{ status: 'claimed' }], []);
    await pullToRefresh();
    expect(screen.queryByTestId('stale-notice')).toBeNull();
    expect(shownTotals()).toEqual(['1', '0', '0', '1']);
    jest.useRealTimers();
  });

  it('keeps the refresh indicator until both the user and the totals have loaded', async () => {
    stubLists([], []);
    renderWithProviders(<DashboardScreen />);
    await waitFor(() => expect(shownTotals()).toEqual(['0', '0', '0', '0']));

    // The user request is held open while both lists answer, to tell the two parts of a refresh
    // apart.
    let finishUser: (user: Record<string, unknown>) => void = () => {};
    jest
      .spyOn(authApi, 'getCurrentUser')
      .mockReturnValue(new Promise((resolve) => (finishUser = resolve)));
    // An entry without a status is still a found item and counts as pending, hence 1, 0, 1, 0
    // below.
    stubLists([{}], []);
    // A function, because each render hands the scroll view new props and a stored control would
    // keep the old `refreshing` value.
    const refreshControl = () => screen.getByTestId('dashboard-scroll').props.refreshControl;
    let refreshing: Promise<void> = Promise.resolve();
    // The refresh is kept but not awaited here: it cannot finish before `finishUser` is called, so
    // awaiting it would hang.
    await act(async () => {
      refreshing = refreshControl().props.onRefresh();
    });
    expect(shownTotals()).toEqual(['1', '0', '1', '0']);
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => {
      finishUser({ full_name: 'Ana Cruz' });
      await refreshing;
    });
    expect(refreshControl().props.refreshing).toBe(false);
  });

  it('ignores a failure to load the user', async () => {
    // Replaces the user that `beforeEach` stubbed; the lists still load, and the totals must not
    // depend on the user.
    jest.spyOn(authApi, 'getCurrentUser').mockRejectedValue(new ApiException('Not authenticated'));
    stubLists([{ status: 'claimed' }], []);
    renderWithProviders(<DashboardScreen />);
    await waitFor(() => expect(shownTotals()).toEqual(['1', '0', '0', '1']));
    expect(screen.queryByText(TOTALS_FAILURE_TEXT)).toBeNull();
    expect(screen.queryByText(/Not authenticated/)).toBeNull();
  });

  it('tells who is signed in at the place of the account menu', async () => {
    // A name of blanks alone falls back to "Current User", while the role is still shown.
    jest
      .spyOn(authApi, 'getCurrentUser')
      .mockResolvedValue({ full_name: '  ', role_label: 'Staff' });
    stubLists([], []);
    renderWithProviders(<DashboardScreen />);
    expect(await screen.findByText('Signed in as Current User, Staff')).toBeTruthy();
  });
});
