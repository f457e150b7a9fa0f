/*
 * Drives the web app through a failing network and checks both what the user is told and how the
 * app recovers. Requests go to the fault proxy at BACKEND_URL, so `injectFault` can make one path
 * hang, drop its answer, reset or answer 401, while the offline journey cuts the browser itself
 * off. A test sets its fault just before the step that should meet it, and clears it before a step
 * that should succeed. The faults and the request log live in the proxy, outside the page, and are
 * shared by whatever runs against it, so they are wiped after each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { BACKEND_URL, E2E_REQUEST_TIMEOUT_MS, E2E_UPLOAD_TIMEOUT_MS, WEB_URL } from './env';
import { clearFaults, injectFault, requestsSeen } from './faults';
import {
  backendToken,
  chooseCategory,
  choosePhotos,
  confirmAndSubmit,
  demoPassword,
  freshStudent,
  onePixelPhoto,
  openFromDrawer,
  reportCard,
  signInWithPassword,
} from './support';

// The backend stamps reports in UTC and the app compares calendar days.
test.use({ timezoneId: 'UTC' });

/**
 * The proxy compares a path without a trailing "*" for equality with the request's path, its query
 * removed, so these constants must carry no query of their own.
 */
const FOUND_LIST = '/student/items/found/me';
const LOST_LIST = '/student/api/items/lost/me';
const LOST_REPORT = '/student/items/lost/report';
const TIMED_OUT = 'The server did not answer in time. Try again.';
const UNREACHABLE = 'Cannot reach the server. Check your connection and try again.';
/**
 * The time of loading differs from run to run, so it is matched by shape: "9:05 AM" and "12:30 PM"
 * both fit, and a missing time does not.
 */
const STALE = /^Could not refresh\. Showing what was loaded at \d{1,2}:\d{2} [AP]M\.$/;

// A spinner must end within the time-out, with a little room for the page to draw.
const WITHIN_TIME_OUT = { timeout: E2E_REQUEST_TIMEOUT_MS + 4000 };
const WITHIN_UPLOAD_TIME_OUT = { timeout: E2E_UPLOAD_TIMEOUT_MS + 4000 };

// A fault with `times: 0` never runs out, so a test that stops halfway would leave it to spoil the
// next one. Clearing also empties the log, which lets `requestsSeen` count from zero in each test.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

/**
 * Creates a new account for each call, so its lists start empty and the expected counts don't
 * depend on other tests. The email is returned for journeys that later file a report for this user
 * or look for it on the login page.
 */
async function signIn(page: Page, request: APIRequestContext): Promise<string> {
  const email = await freshStudent(request);
  await signInWithPassword(page, email, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
  return email;
}

/**
 * Waits for the heading alone, not for the list, because the first journey opens this screen while
 * the list request is hanging. Callers that need the list loaded wait for "No reports yet"
 * themselves.
 */
async function openLostInventory(page: Page) {
  await openFromDrawer(page, 'Lost Items');
  await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();
}

/** Files a lost report through the backend, as another device of the user would. */
async function fileLostReport(request: APIRequestContext, email: string, name: string) {
  const token = await backendToken(request, email, demoPassword);
  const answer = await request.post(`${BACKEND_URL}${LOST_REPORT}`, {
    headers: { Authorization: `Bearer ${token}` },
    multipart: {
      item_name: name,
      category: 'Electronics',
      brand: 'Casio',
      color: 'Black',
      location: 'Library',
      date: new Date().toISOString().slice(0, 10),
      description: 'Filed elsewhere',
      image: { name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(PIXEL, 'base64') },
    },
  });
  // Checked here so that a refused report fails at its cause, not later as a card that never
  // appears.
  expect(answer.status()).toBe(200);
}

/**
 * Declared below the function that reads it, which works because `fileLostReport` is first called
 * when a test runs, after the whole module has been evaluated.
 */
const PIXEL =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

test.describe('in the field', () => {
  test('a hanging backend ends the dashboard and inventory spinners, and Refresh recovers', async ({
    page,
    request,
  }) => {
    // Set before signing in, since the dashboard asks for this list as soon as it opens. With
    // `times: 0` a repeated request hangs too, so the spinner can't be ended by a second try that
    // succeeds.
    await injectFault(request, { path: FOUND_LIST, action: 'hang', times: 0 });
    await signIn(page, request);
    const found = page.getByTestId('total-found-value');
    await expect(found).toHaveText('...');
    await expect(page.getByText('Unable to load dashboard totals.', { exact: true })).toBeVisible(
      WITHIN_TIME_OUT,
    );
    // The message alone would not prove that loading ended; the busy mark must be taken off as
    // well.
    await expect(page.getByRole('main')).toHaveAttribute('aria-busy', 'false');

    await clearFaults(request);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(found).toHaveText('0');
    await expect(page.getByText('Unable to load dashboard totals.', { exact: true })).toHaveCount(
      0,
    );

    await injectFault(request, { path: LOST_LIST, action: 'hang', times: 0 });
    await openLostInventory(page);
    await expect(page.getByLabel('Loading reports')).toBeVisible();
    const failure = page.getByTestId('info-dialog');
    // A string given to `toHaveText` must equal the whole text of the dialog, so the label of its
    // button follows the message directly: "... Try again.OK".
    await expect(failure).toHaveText(`Failed to load lost items: ${TIMED_OUT}OK`, WITHIN_TIME_OUT);
    await expect(page.getByLabel('Loading reports')).toHaveCount(0);
    await failure.getByRole('button', { name: 'OK' }).click();

    // Must come before Refresh, or the new request would meet the same lasting fault and hang
    // again.
    await clearFaults(request);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('No reports yet', { exact: true })).toBeVisible();
  });

  test('a report submission that hangs keeps the draft and its photo, and is filed once', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await openLostInventory(page);
    await expect(page.getByText('No reports yet', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Upload Lost Item' }).click();
    const form = page.getByTestId('report-form');
    await choosePhotos(page, form.getByRole('button', { name: 'Click to upload image' }), [
      onePixelPhoto('umbrella.png'),
    ]);
    await form.getByLabel('Item Name').fill('Green Umbrella');
    await chooseCategory(form, page, 'Electronics');
    await form.getByLabel('Last place located').fill('Gym entrance');
    await form.getByRole('button', { name: 'Next' }).click();

    // The backend stores it, but its answer never comes back.
    await injectFault(request, { path: LOST_REPORT, method: 'POST', action: 'drop' });
    // The fault above gives no `times`, which counts as 1: it takes the first POST only. A second
    // POST would reach the backend normally and be logged, and the count at the end would become
    // 2.
    await confirmAndSubmit(page);
    const failure = page.getByTestId('info-dialog');
    await expect(failure.getByText(`Upload failed: ${TIMED_OUT}`, { exact: true })).toBeVisible(
      WITHIN_UPLOAD_TIME_OUT,
    );
    await failure.getByRole('button', { name: 'OK' }).click();

    // The review is back with the draft and the photo, its button usable again.
    const review = page.getByTestId('report-review');
    await expect(review.getByText('Green Umbrella', { exact: true })).toBeVisible();
    await expect(review.getByTestId('review-photo')).toHaveCount(1);
    await expect(review.getByRole('button', { name: 'Confirm & Submit' })).toBeEnabled();
    // Sends the same draft again. Faults must not be cleared between the first submission and the
    // count below, because clearing also forgets the logged requests.
    await confirmAndSubmit(page);

    const done = page.getByTestId('report-submitted-dialog');
    await expect(done.getByText('Lost Item Report Submitted', { exact: true })).toBeVisible();
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(reportCard(page, 'Green Umbrella')).toHaveCount(1);
    // Counts the cards of any name, so a duplicate filed under a different name would be noticed
    // too.
    await expect(page.getByRole('button', { name: /^View Details of / })).toHaveCount(1);
    // The retry looked first and found it: one upload in all.
    expect(await requestsSeen(request, 'POST', LOST_REPORT)).toBe(1);
  });

  test('a chat send over a reset connection says so and keeps the text', async ({
    page,
    request,
  }) => {
    const recipient = await freshStudent(request);
    await signIn(page, request);
    await openFromDrawer(page, 'Messages');
    await page.getByLabel('Search users or admins...').fill(recipient.split('@')[0]);
    await page.getByTestId('person-row').click();
    await expect(page).toHaveURL(WEB_URL + '/chat');
    await expect(page.getByText('No messages yet.', { exact: true })).toBeVisible();

    // Every try: the browser itself tries once more when a kept-alive connection is cut.
    await injectFault(request, {
      path: '/api/messages/send',
      method: 'POST',
      action: 'reset',
      times: 0,
    });
    // Without `exact`, the lookup would accept any label containing "message" in upper or lower
    // case.
    const field = page.getByLabel('Message', { exact: true });
    await field.fill('Is the blue bottle yours?');
    await page.getByRole('button', { name: 'Send message' }).click();
    await expect(page.getByText(UNREACHABLE, { exact: true })).toBeVisible();
    await expect(field).toHaveValue('Is the blue bottle yours?');
    await expect(page.getByTestId('own-bubble')).toHaveCount(0);

    await clearFaults(request);
    // Nothing is typed again: the second send uses the text that the failed one left in the field.
    await page.getByRole('button', { name: 'Send message' }).click();
    await expect(
      page.getByTestId('own-bubble').getByText('Is the blue bottle yours?', { exact: true }),
    ).toBeVisible();
    await expect(field).toHaveValue('');
  });

  test('a refused token in the middle of the inventory ends the session once', async ({
    page,
    request,
  }) => {
    const email = await signIn(page, request);
    await openLostInventory(page);
    await expect(page.getByText('No reports yet', { exact: true })).toBeVisible();

    // Every signed-in request from now on is refused: the list, the bell, the user.
    await injectFault(request, { path: '/student/*', action: 'status', status: 401, times: 0 });
    // The trailing "*" makes this a prefix, so "/api/categories" and "/api/messages/send" both
    // match. The proxy's 401 echoes the page's origin in its CORS headers, so the app can read the
    // status instead of seeing a network failure.
    await injectFault(request, { path: '/api/*', action: 'status', status: 401, times: 0 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Session ended' });
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByText('Your session has ended. Please sign in again.', { exact: true }),
    ).toBeVisible();
    // Several requests may be refused at about the same time, yet they must lead to one dialog,
    // and the failed list must not add an error dialog of its own.
    await expect(page.getByText('Session ended', { exact: true })).toHaveCount(1);
    await expect(page.getByTestId('info-dialog')).toHaveCount(0);

    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(WEB_URL + '/login');
    await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expect(page.getByText('Session ended', { exact: true })).toHaveCount(0);
    // Alone on the stack: the browser's back button leaves the signed-in screens behind.
    await expect(page.getByText('Lost Item Inventory', { exact: true })).toHaveCount(0);
  });

  test('offline and back online: the banner comes and goes and the list reloads', async ({
    page,
    request,
  }) => {
    const email = await signIn(page, request);
    await openLostInventory(page);
    await expect(page.getByText('No reports yet', { exact: true })).toBeVisible();

    await page.context().setOffline(true);
    // The dashboard beneath has a banner of its own; the inventory's is the one shown.
    await expect(
      page.getByText('You are offline.', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    // Requests are still tried, and a failed reload keeps the list and says since when.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText(STALE, { exact: true })).toBeVisible();
    await expect(page.getByText('No reports yet', { exact: true })).toBeVisible();

    // Going offline affects the page's browser context, not the separate `request` fixture, so
    // this report still reaches the backend. The list on screen was loaded before it existed.
    await fileLostReport(request, email, 'Black Calculator');
    await page.context().setOffline(false);
    await expect(page.getByText('You are offline.', { exact: true })).toHaveCount(0);
    // Refresh is not pressed after the connection returns, so the card can appear only if the app
    // reloads the list by itself.
    await expect(reportCard(page, 'Black Calculator')).toHaveCount(1);
    await expect(page.getByText(STALE, { exact: true })).toHaveCount(0);
  });
});
