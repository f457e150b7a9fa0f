/*
 * Renders InventoryScreen with the network calls, the navigation and the image picker replaced,
 * and checks what a user would see while loads succeed, fail, overlap or end late. A test queues
 * raw backend rows on lostReports or foundItems; the spies set up before each test pass those rows
 * through the real list reader, so parsing is tested along with the screen. Answers have to be
 * queued before the render, because the screen loads on opening. Where timing matters, a test
 * holds a load open with a deferred promise and settles it by hand. Dialogs open a frame after a
 * load settles, so checks that none opened first wait for the frames to run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { deferred } from '../../../jest/deferred';
import { renderWithProviders } from '../../../jest/renderWithProviders';
import { pickImages } from '../../platform/imagePicker';
import { apiClient } from '@/services/api/apiClient';
import { authApi } from '../../services/api/auth';
import { readCategories } from '../../models/categoryModel';
import { readReportListSkipping } from '../../models/itemModel';
import { reportsApi } from '../../services/api/reports';
import { ApiException } from '../../services/api/core';
import { forgetShownAccount } from '@/services/session/shownAccount';
import { InventoryScreen, type InventoryParams } from './InventoryScreen';

jest.mock('../../navigation/navigation', () => ({
  replaceWith: jest.fn(),
  push: jest.fn(),
  pushNamed: jest.fn(),
}));

jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn(), pickImages: jest.fn() }));

// Every message bar text the screen asks for; the bar itself stays four seconds.
const mockShownMessages: string[] = [];
// The real module stays in use except for useMessageBar, which is wrapped so that a text is
// recorded and then still shown. Jest lifts this call above the imports, and its Babel plugin
// accepts an outer variable in the factory only if the name starts with "mock", so
// mockShownMessages must keep that prefix.
jest.mock('../../components/MessageBar', () => {
  const actual = jest.requireActual('../../components/MessageBar');
  return {
    ...actual,
    useMessageBar: () => {
      const bar = actual.useMessageBar();
      // This object and its showMessage are new on every render, so callbacks in the screen that
      // depend on showMessage change every time too. The screen's effect for a settled load
      // therefore runs again after each render, and it is its handledLoad ref that keeps one load
      // from being handled twice.
      return {
        showMessage: (text: string) => {
          mockShownMessages.push(text);
          bar.showMessage(text);
        },
      };
    },
  };
});

/**
 * Elements are left unknown on purpose: rows are raw JSON here, and one test puts a bare number
 * among them.
 */
type List = unknown[];

/**
 * Builds a raw row as the backend sends it. The extra fields are spread last, so they override the
 * defaults: passing a status of "matched" replaces "pending". The default created_at has no time
 * zone.
 */
function lostReport(id: number | string, name: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    item_name: name,
    category: 'Personal Item',
    location: 'Library',
    created_at: '2025-03-04T09:05:00',
    status: 'pending',
    ...fields,
  };
}

/**
 * The ids are numbers here, while the screen looks an initial item up by a string, so the list
 * reader has to turn 3 into "3" for the lookup to succeed.
 */
const matchedA = lostReport(1, 'Wallet', { status: 'matched' });
const matchedB = lostReport(2, 'Umbrella', { status: 'matched' });
const pending = lostReport(3, 'Keys');

/**
 * Returns the render result, which tests that simulate several visits need for unmounting.
 */
function renderInventory(params: InventoryParams) {
  return renderWithProviders(<InventoryScreen route={{ params }} />);
}

/** Lets the frame callbacks run, so a dialog that was going to open has opened. */
async function afterFrames() {
  // The wait is 50 ms of real time, so it needs real timers. Without it a check that no dialog is
  // open could pass merely because the dialog's animation frame had not run yet.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

/**
 * Works over a filled list and over the empty state, which have separate scroll views. While the
 * spinner is in their place neither exists and getByTestId throws, so a load must have settled
 * before this is called.
 */
async function pullToRefresh() {
  const list = screen.queryByTestId('inventory-list') ?? screen.getByTestId('inventory-empty');
  await act(async () => {
    // Calls the handler directly instead of imitating the gesture. It resolves once the refetch
    // has settled, so the new list or the failure is in by the time this returns.
    await list.props.refreshControl.props.onRefresh();
  });
  await afterFrames();
}

/**
 * Callers match the result against a regular expression, so the sentence has to be a single string
 * child, not several pieces.
 */
function matchDialogText() {
  return within(screen.getByTestId('match-dialog')).getByText(/^Good news!/).props.children;
}

/**
 * Waits until the dialog is gone, so that a dialog found after the next refresh is a new one and
 * not this one still closing.
 */
async function closeMatchDialog() {
  fireEvent.press(within(screen.getByTestId('match-dialog')).getByText('OK'));
  await waitFor(() => expect(screen.queryByTestId('match-dialog')).toBeNull());
}

/**
 * Stand for the backend's raw answers. They are replaced before each test, so queued answers and
 * call counts do not carry over.
 */
let lostReports: jest.Mock<Promise<List>, []>;
let foundItems: jest.Mock<Promise<List>, []>;

beforeEach(() => {
  // Has to come first: run later, it would undo the spies installed below.
  jest.restoreAllMocks();
  // Emptied in place, since the message bar mock pushes to this same array.
  mockShownMessages.length = 0;
  // This user has no email, the field that sets accounts apart in the sign-in test, so tests that
  // do not sign in run with an unknown account.
  jest.spyOn(authApi, 'getCurrentUser').mockResolvedValue({ full_name: 'Ana Cruz' });
  jest
    .spyOn(reportsApi, 'getCategories')
    .mockResolvedValue(readCategories([{ id: 2, name: 'Bags' }]));
  // The backend's lists, as the calls read them.
  lostReports = jest.fn(async (): Promise<List> => []);
  foundItems = jest.fn(async (): Promise<List> => []);
  // The arrow function reads lostReports when the call is made, so answers queued later in a test
  // still count. A rejection, or an error thrown by the reader, reaches the screen as a failed
  // load.
  jest
    .spyOn(reportsApi, 'getMyLostReports')
    .mockImplementation(async () => readReportListSkipping(await lostReports(), 'Lost'));
  jest
    .spyOn(reportsApi, 'getMyFoundItems')
    .mockImplementation(async () => readReportListSkipping(await foundItems(), 'Found'));
});

/**
 * Lets a query reach into a dialog that another open dialog covers.
 */
const hidden = { includeHiddenElements: true };

/** The open dialogs, bottom first, by their test ids. */
function dialogOrder(): string[] {
  const ids = ['report-form', 'report-review', 'confirm-dialog', 'info-dialog', 'match-dialog'];
  // The tree is walked in drawing order, so a later id lies on top. With deep set to false the
  // search stops at a match, which keeps a component and the native view it passes its testID to
  // from being counted twice.
  return screen.root
    .findAll(
      (node) => ids.includes(node.props.testID) || node.props.testID === 'report-submitted-dialog',
      {
        deep: false,
      },
    )
    .map((node) => node.props.testID);
}

/**
 * The system back action as a phone runs it: the handler registered last is asked
 * first, and the first to answer true ends it.
 */
function trackBackHandlers() {
  const handlers: (() => boolean | null | undefined)[] = [];
  // Records handlers instead of registering them with the platform. Removal goes by identity, so a
  // dialog that closes takes out its own handler wherever it stands in the array.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
  return async () => {
    await act(async () => {
      // Loops over a copy, because reverse works in place and a handler may remove itself while it
      // runs. With handlers [form, match], match is asked first; if it answers true, form is not
      // asked at all.
      for (const handler of [...handlers].reverse()) if (handler()) return;
    });
  };
}

/** Files a lost report "Umbrella" with one photo through the form, up to "Yes". */
async function fileLostReport() {
  // The photo is queued before the upload is pressed, as the picker's mock has no answer of its
  // own. Tests stub reportsApi.reportLostItem before calling this helper, because the last press
  // sends the report.
  jest.mocked(pickImages).mockResolvedValueOnce([{ path: 'file:///cache/a.jpg' }]);
  fireEvent.press(screen.getByText('Upload Lost Item'));
  // The async act lets the picker's promise settle, so the photo is attached before the fields are
  // filled in.
  await act(async () => fireEvent.press(await screen.findByLabelText(/^Click to upload image/)));
  fireEvent.changeText(screen.getByLabelText('Item Name'), 'Umbrella');
  fireEvent.changeText(screen.getByLabelText('Last place located'), 'Gym');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Category: / })));
  // "Bags" is the one category the stubbed getCategories returns. The last match in drawing order
  // is pressed, in case the name is also drawn further down.
  await act(async () => fireEvent.press(screen.getAllByText('Bags').at(-1)!));
  await act(async () => fireEvent.press(screen.getByText('Next')));
  await act(async () => fireEvent.press(screen.getByLabelText('Confirm & Submit', hidden)));
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('confirm-dialog', hidden)).getByText('Yes', hidden)),
  );
}

describe('InventoryScreen', () => {
  it('shows the progress indicator first, then one card per report in the backend order', async () => {
    // Keeps the first load open, so the spinner can be seen before any answer arrives.
    const answer = deferred<List>();
    lostReports.mockReturnValueOnce(answer.promise);
    renderInventory({ reportType: 'Lost' });

    expect(screen.getByText('Lost Item Inventory')).toBeTruthy();
    expect(screen.getByText('Upload Lost Item')).toBeTruthy();
    expect(screen.getByTestId('inventory-loading')).toBeTruthy();
    // A lost inventory must not ask for the found items as well.
    expect(foundItems).not.toHaveBeenCalled();

    // One row has no brand at all and the other a brand of a single space. Both have to read "Not
    // specified", hence the count of two below.
    await act(async () => answer.resolve([pending, lostReport(4, 'Phone', { brand: ' ' })]));
    expect(screen.queryByTestId('inventory-loading')).toBeNull();
    // Matches come back in tree order, so comparing the whole array checks the order of the cards
    // and not just their presence.
    expect(screen.getAllByText(/^(Keys|Phone)$/).map((t) => t.props.children)).toEqual([
      'Keys',
      'Phone',
    ]);
    expect(screen.getAllByText('Brand: Not specified')).toHaveLength(2);
    expect(screen.getAllByText('Last seen: Library')).toHaveLength(2);
    expect(screen.getAllByText('Pending Match')).toHaveLength(2);
  });

  it('loads found items on a found inventory and never announces a match there', async () => {
    // The row is both approved and matched, and the matched label has to win. It would also
    // qualify for an announcement if found items were not excluded from them.
    foundItems.mockResolvedValue([
      { id: 9, item_name: 'Bag', location: 'Gym', status: 'approved', is_matched: true },
    ]);
    renderInventory({ reportType: 'Found' });
    expect(await screen.findByText('Bag')).toBeTruthy();
    await afterFrames();
    expect(lostReports).not.toHaveBeenCalled();
    expect(screen.getByText('Found at: Gym')).toBeTruthy();
    expect(screen.getByText('Match Found')).toBeTruthy(); // approved, then matched
    expect(screen.queryByTestId('match-dialog')).toBeNull();

    fireEvent.press(screen.getByText('View Details'));
    const details = within(await screen.findByTestId('report-details-dialog'));
    expect(details.getByText('Found Item Details')).toBeTruthy();
    expect(details.getByText('Found At')).toBeTruthy();
    expect(details.getByText('Bag')).toBeTruthy();
    expect(details.getByLabelText('Status: Match Found')).toBeTruthy();
  });

  it('shows a claimed report as claimed, even once matched, on its card and in its details', async () => {
    // Claimed has to outrank is_matched, and the date carries no time, which the details are
    // checked for below.
    lostReports.mockResolvedValue([
      lostReport(5, 'Scarf', { status: 'claimed', is_matched: true, created_at: '2025-03-04' }),
    ]);
    renderInventory({ reportType: 'Lost' });
    expect(await screen.findByLabelText('Status: Claimed')).toBeTruthy();
    expect(screen.queryByText('Matched')).toBeNull();

    fireEvent.press(screen.getByText('View Details'));
    const details = within(await screen.findByTestId('report-details-dialog'));
    expect(details.getByLabelText('Status: Claimed')).toBeTruthy();
    // The backend gave a day alone: no time of day is shown for it.
    expect(details.getByText('2025-03-04')).toBeTruthy();
    expect(details.queryByText('Time')).toBeNull();
    // 12:00 AM is what would appear if the bare day were read as midnight.
    expect(details.queryByText('12:00 AM')).toBeNull();
  });

  it('announces each matched lost report once per visit, at most one per load, for an unknown account', async () => {
    // Every load gives this same list, so the announcements alone change: the first load skips
    // "Keys" and announces "Wallet", the second announces "Umbrella", and the third finds nothing
    // left.
    lostReports.mockResolvedValue([pending, matchedA, matchedB]);
    const first = renderInventory({ reportType: 'Lost' });
    await screen.findByTestId('match-dialog');
    expect(matchDialogText()).toMatch(/^Good news! "Wallet" has been successfully matched\./);
    await closeMatchDialog();

    await pullToRefresh();
    expect(matchDialogText()).toMatch(/^Good news! "Umbrella"/);
    await closeMatchDialog();

    await pullToRefresh();
    expect(screen.queryByTestId('match-dialog')).toBeNull();

    // With no account to keep them for, a new visit starts with nothing announced.
    first.unmount();
    renderInventory({ reportType: 'Lost' });
    await screen.findByTestId('match-dialog');
    expect(matchDialogText()).toMatch(/^Good news! "Wallet"/);
  });

  it('announces a match once per report and account, on later visits and after the bell too', async () => {
    // Takes on an account: drops the shown one, sets the new token, and makes the current-user
    // call answer with the given email. It has to run before the render that should see the
    // account.
    const signIn = (token: string, email: string) => {
      // As after a sign-out: the next account starts with an empty cache.
      forgetShownAccount();
      apiClient.setToken(token, false);
      jest.spyOn(authApi, 'getCurrentUser').mockResolvedValue({ full_name: 'A', email });
    };
    try {
      signIn('token-ana', 'ana@zra.edu.ph');
      lostReports.mockResolvedValue([pending, matchedA]);
      const first = renderInventory({ reportType: 'Lost' });
      await screen.findByTestId('match-dialog');
      expect(matchDialogText()).toMatch(/^Good news! "Wallet"/);
      await closeMatchDialog();
      first.unmount();

      // The next visit, by the same account signed in again: nothing to announce.
      signIn('token-ana-2', 'ANA@zra.edu.ph ');
      // The token is new, and the email differs in case and ends in a space, yet it must count as
      // the same account. A record kept by token or by the raw email would announce "Wallet" again
      // here.
      const again = renderInventory({ reportType: 'Lost' });
      await screen.findByText('Wallet');
      await afterFrames();
      expect(screen.queryByTestId('match-dialog')).toBeNull();
      again.unmount();

      // The bell announced "Umbrella" itself: a later visit does not announce it again.
      lostReports.mockResolvedValue([matchedB, matchedA]);
      // Opens at report 2 with its match marked as already announced. "Wallet" is in the list too
      // but was announced on the first visit, so the next visit has nothing left to say.
      const fromBell = renderInventory({
        reportType: 'Lost',
        initialItemId: '2',
        matchAnnounced: true,
      });
      expect(await screen.findByTestId('report-details-dialog')).toBeTruthy();
      await afterFrames();
      fromBell.unmount();
      const later = renderInventory({ reportType: 'Lost' });
      await screen.findByText('Umbrella');
      await afterFrames();
      expect(screen.queryByTestId('match-dialog')).toBeNull();
      later.unmount();

      // Another account on the same device is told of its own match.
      signIn('token-ben', 'ben@zra.edu.ph');
      // The list still starts with "Umbrella", which the first account has dealt with. Seeing it
      // announced here shows that the record is kept for each account and not for the device.
      renderInventory({ reportType: 'Lost' });
      await screen.findByTestId('match-dialog');
      expect(matchDialogText()).toMatch(/^Good news! "Umbrella"/);
    } finally {
      // The token sits in a client shared by the tests, so it is cleared even when an expectation
      // above fails.
      apiClient.setToken(null, null);
    }
  });

  it('announces no match itself when the bell has announced it, and opens the item', async () => {
    lostReports.mockResolvedValue([matchedA, pending]);
    // The row's id is the number 1 and the parameter the string "1"; they meet because the lookup
    // uses the id as the reader left it.
    renderInventory({ reportType: 'Lost', initialItemId: '1', matchAnnounced: true });
    expect(await screen.findByTestId('report-details-dialog')).toBeTruthy();
    await afterFrames();
    expect(screen.queryByTestId('match-dialog')).toBeNull();
    fireEvent.press(within(screen.getByTestId('report-details-dialog')).getByLabelText('Close'));
    // A further load in the same visit must stay quiet as well, not just the one that opened the
    // item.
    await pullToRefresh();
    expect(screen.queryByTestId('match-dialog')).toBeNull();
  });

  it('opens the initial item once the list has loaded, with the match alert on top', async () => {
    lostReports.mockResolvedValue([pending, matchedA]);
    // The id is trimmed before the lookup, so "  3 " finds report 3, "Keys". The match alert is
    // for another report, "Wallet", so both dialogs open from one load.
    renderInventory({ reportType: 'Lost', initialItemId: '  3 ' });
    // Two open dialogs mark each other as covered for assistive technology
    // (accessibilityViewIsModal), so while both are open they are looked up with the
    // hidden elements; their order is the order they are drawn in.
    const hidden = { includeHiddenElements: true };
    await waitFor(() => expect(screen.getByTestId('match-dialog', hidden)).toBeTruthy());
    const dialogs = screen.root.findAll(
      (node) => ['report-details-dialog', 'match-dialog'].includes(node.props.testID),
      { deep: false },
    );
    // The screen handles the initial item before the match, and this order on the stack depends on
    // it: the other way round, the details would cover the alert.
    expect(dialogs.map((node) => node.props.testID)).toEqual([
      'report-details-dialog',
      'match-dialog',
    ]);

    fireEvent.press(within(screen.getByTestId('match-dialog', hidden)).getByText('OK', hidden));
    await waitFor(() => expect(screen.queryByTestId('match-dialog', hidden)).toBeNull());
    // With the alert closed the details are no longer covered, so plain queries find them again.
    const details = within(screen.getByTestId('report-details-dialog'));
    expect(details.getByText('Lost Item Details')).toBeTruthy();
    expect(details.getByText('Keys')).toBeTruthy();
    expect(details.getByText('Last Place Located')).toBeTruthy();
    expect(details.getByText('09:05 AM')).toBeTruthy();
  });

  describe('one stack of dialogs', () => {
    it('draws the match alert of a load that ends under an open report form on top, and back closes it first', async () => {
      // Has to come before the render, as handlers registered earlier would not be recorded.
      const pressBack = trackBackHandlers();
      const answer = deferred<List>();
      lostReports.mockReturnValueOnce(answer.promise);
      renderInventory({ reportType: 'Lost' });
      fireEvent.press(screen.getByText('Upload Lost Item'));
      expect(await screen.findByTestId('report-form')).toBeTruthy();

      // The load ends only now, with the form already open, so the alert has to join a stack that
      // is in use.
      await act(async () => answer.resolve([matchedA]));
      await afterFrames();
      expect(dialogOrder()).toEqual(['report-form', 'match-dialog']);

      // The first press closes the alert alone and the second the form. Were the handlers asked in
      // the wrong order, the form would go first and its input with it.
      await pressBack();
      await waitFor(() => expect(dialogOrder()).toEqual(['report-form']));
      await pressBack();
      await waitFor(() => expect(dialogOrder()).toEqual([]));
    });

    it('draws the match alert of the reload after a submission above the success dialog', async () => {
      const sent = jest.spyOn(reportsApi, 'reportLostItem').mockResolvedValue({ id: 7 });
      const reload = deferred<List>();
      // The first answer serves the opening load and the second the reload that follows the
      // submission. Waiting for the empty state below makes sure the first has been used before
      // the report is filed.
      lostReports.mockResolvedValueOnce([]).mockReturnValueOnce(reload.promise);
      renderInventory({ reportType: 'Lost' });
      expect(await screen.findByText('No reports yet')).toBeTruthy();

      await fileLostReport();
      await waitFor(() => expect(dialogOrder()).toEqual(['report-submitted-dialog']));
      expect(sent).toHaveBeenCalledTimes(1);

      // The reload holds the report under id 7, the id the submission returned, now with the
      // status "matched", so it is announced while the success dialog is still open.
      await act(async () => reload.resolve([lostReport(7, 'Umbrella', { status: 'matched' })]));
      await afterFrames();
      expect(dialogOrder()).toEqual(['report-submitted-dialog', 'match-dialog']);
    });
  });

  it('says once when the initial item is not listed; a failed load does not use the lookup up', async () => {
    // Answers queued for one call are used up before the standing one, so the opening load fails
    // and the later loads succeed.
    lostReports.mockRejectedValueOnce(new ApiException('Not authenticated'));
    lostReports.mockResolvedValue([pending]);
    renderInventory({ reportType: 'Lost', initialItemId: '42' });
    expect(await screen.findByText('Failed to load lost items: Not authenticated')).toBeTruthy();
    await afterFrames();
    expect(screen.queryByText('The related lost report could not be found.')).toBeNull();

    // The failed load left the lookup unused, so this first successful one performs it and finds
    // no report 42.
    await pullToRefresh();
    expect(screen.getByText('The related lost report could not be found.')).toBeTruthy();
    expect(screen.queryByTestId('report-details-dialog')).toBeNull();

    await pullToRefresh();
    // One opening load and two pulls make three. An automatic retry of the failed load would raise
    // the count.
    expect(lostReports).toHaveBeenCalledTimes(3);
    // The recorded texts are compared because the bar may still show the first message, so looking
    // at the screen could not tell one message from two.
    expect(mockShownMessages).toEqual(['The related lost report could not be found.']);
  });

  it('keeps the previous list when a refresh fails, and says how old it is until one succeeds', async () => {
    lostReports.mockResolvedValueOnce([pending]);
    renderInventory({ reportType: 'Lost' });
    expect(await screen.findByText('Keys')).toBeTruthy();

    lostReports.mockRejectedValueOnce(new ApiException('Failed to load lost reports (500)'));
    await pullToRefresh();
    // The time comes from the real clock, so only its form is checked.
    expect(screen.getByTestId('stale-notice').props.children).toMatch(
      /^Could not refresh\. Showing what was loaded at \d{1,2}:\d{2} [AP]M\.$/,
    );
    // The line says it; no dialog on top of a list that is still there.
    expect(screen.queryByTestId('info-dialog')).toBeNull();
    expect(screen.getByText('Keys')).toBeTruthy();
    expect(screen.queryByTestId('inventory-loading')).toBeNull();

    // Just a successful load takes the line away; its content is the same as before, so the line
    // cannot depend on the list having changed.
    lostReports.mockResolvedValueOnce([pending]);
    await pullToRefresh();
    expect(screen.queryByTestId('stale-notice')).toBeNull();
  });

  // The outcome's type decides how it is delivered: an Error rejects the call, and a list is
  // returned and fails in the reader. The position in the message counts from one, so the 7 at
  // index 1 is "Report 2".
  it.each<[string, Error | List, string]>([
    [
      'a transport failure by its description',
      new TypeError('Network request failed'),
      'Failed to load lost items: TypeError: Network request failed',
    ],
    [
      'a list element that is not an object',
      [pending, 7],
      'Failed to load lost items: TypeError: Report 2 of the list is not a JSON object.',
    ],
  ])('reports %s', async (_case, outcome, text) => {
    if (outcome instanceof Error) lostReports.mockRejectedValueOnce(outcome);
    else lostReports.mockResolvedValueOnce(outcome);
    renderInventory({ reportType: 'Lost' });
    expect(await screen.findByText(text)).toBeTruthy();
    // One bad element fails the whole load: "Keys" stands before it in the list and is still not
    // shown.
    expect(screen.getByText('No reports yet')).toBeTruthy();
  });

  it('shows the empty state, and pulling it down loads again', async () => {
    lostReports.mockResolvedValueOnce([]).mockResolvedValueOnce([pending]);
    renderInventory({ reportType: 'Lost' });
    expect(await screen.findByText('No reports yet')).toBeTruthy();
    // No list exists yet, so the helper pulls on the empty state's own scroll view.
    await pullToRefresh();
    expect(screen.getByText('Keys')).toBeTruthy();
    expect(screen.queryByText('No reports yet')).toBeNull();
  });

  it('lets the latest load decide the list, not an earlier one that ends after it', async () => {
    const slow = deferred<List>();
    const fast = deferred<List>();
    lostReports.mockResolvedValueOnce([pending]);
    renderInventory({ reportType: 'Lost' });
    await screen.findByText('Keys');

    // A pull, and while it runs the reload after a submission.
    jest.spyOn(reportsApi, 'reportLostItem').mockResolvedValue({ id: 7 });
    // Answers go out in call order: the pull takes slow and the reload after the submission takes
    // fast, so the load that started first ends last.
    lostReports.mockReturnValueOnce(slow.promise).mockReturnValueOnce(fast.promise);
    const list = screen.getByTestId('inventory-list');
    let pull: Promise<void> = Promise.resolve();
    // The pull is started without being awaited, since its answer is still held back. Its promise
    // is kept so that it can be awaited at the end.
    act(() => {
      pull = list.props.refreshControl.props.onRefresh();
    });
    await fileLostReport();
    await act(async () => {
      fast.resolve([lostReport(5, 'Phone')]);
    });
    await waitFor(() => expect(screen.getByText('Phone')).toBeTruthy());
    // The older answer arrives once "Phone" is on the screen. Awaiting the pull lets the refresh
    // finish before the checks, so a late overwrite by "Laptop" would be seen.
    await act(async () => {
      slow.resolve([lostReport(6, 'Laptop')]);
      await pull;
    });
    expect(screen.getByText('Phone')).toBeTruthy();
    expect(screen.queryByText('Laptop')).toBeNull();
  });

  it('drops results that arrive after the screen closed', async () => {
    const answer = deferred<List>();
    lostReports.mockReturnValueOnce(answer.promise);
    // Report 42 is not in the answer and the answer holds a match, so a screen that was still open
    // would show both a message and an alert.
    const { unmount } = renderInventory({ reportType: 'Lost', initialItemId: '42' });
    unmount();
    // Watched from after the unmount until the answer has been handled, so an error logged because
    // of the late result fails the test.
    const errors = jest.spyOn(console, 'error');
    await act(async () => answer.resolve([matchedA]));
    await afterFrames();
    expect(errors).not.toHaveBeenCalled();
    expect(mockShownMessages).toEqual([]);
  });

  it('shows the held calendar fields in the details and local time on the card', async () => {
    // The time is given in UTC with microseconds, a precision that a JavaScript Date, which counts
    // in milliseconds, cannot hold.
    lostReports.mockResolvedValue([
      lostReport(7, 'Watch', {
        created_at: '2025-03-04T23:59:00.000250Z',
        brand: '',
        color: 'Red',
      }),
    ]);
    renderInventory({ reportType: 'Lost' });
    await screen.findByText('Watch');
    // The expected text is worked out in the zone of the machine running the test, so it holds
    // anywhere. Months count from zero: 2 is March, and one is added back when printing.
    const local = new Date(Date.UTC(2025, 2, 4, 23, 59));
    const pad = (n: number) => String(n).padStart(2, '0');
    // In a zone one hour ahead of UTC this reads 2025-03-05 00:59:00.000250, so the day can differ
    // from the one in the details. The six decimals have to survive the conversion.
    expect(
      screen.getByText(
        `Date: ${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
          `${pad(local.getHours())}:${pad(local.getMinutes())}:00.000250`,
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('View Details'));
    const details = within(await screen.findByTestId('report-details-dialog'));
    // The details keep the day and time as sent, without conversion: 23:59 becomes 11:59 PM on
    // 2025-03-04 in every zone.
    expect(details.getByText('2025-03-04')).toBeTruthy();
    expect(details.getByText('11:59 PM')).toBeTruthy();
    expect(details.getByText('Red')).toBeTruthy();
    fireEvent.press(details.getByLabelText('Close'));
    await waitFor(() => expect(screen.queryByTestId('report-details-dialog')).toBeNull());
  });
});
