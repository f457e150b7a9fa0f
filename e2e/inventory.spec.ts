/*
 * Checks the lost item inventory from three sides: the announcement and details of a matched
 * report, the date of a report without a time, and the number of requests for the list. The first
 * test relies on a seeded account whose matched report is known in advance, while the others
 * create a fresh student so that the list holds only what the test put there. Signing in ends on
 * the dashboard, which has a total of the lost reports, so routes that alter the list are set
 * before it and request counting starts after it.
 */
import { readFileSync } from 'node:fs';

import { expect, test, type Page } from '@playwright/test';

import { demoAccount } from '../server/demoAccounts';
import { BACKEND_URL, WEB_URL } from './env';
import {
  backendToken,
  demoPassword,
  freshStudent,
  onePixelPhoto,
  openFromDrawer,
  reportCard,
  signInWithPassword,
} from './support';

// Juan's seeded lost reports, newest first; only the tumbler is matched, and it
// has three photos under /static/uploads/.
const MATCHED_LOST = 'Blue Hydro Flask Tumbler';
/**
 * Looked up with `exact: false`, so the dialog may have more text around this sentence.
 */
const MATCH_MESSAGE = `Good news! "${MATCHED_LOST}" has been successfully matched.`;

/** Signs in with the password and waits for the dashboard. */
async function signIn(page: Page, email: string) {
  await signInWithPassword(page, email, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
}

test.describe('lost item inventory', () => {
  test('shows a seeded report with its photo, its details, and the match alert once per report', async ({
    page,
  }) => {
    await signIn(page, demoAccount('student1').email);
    await openFromDrawer(page, 'Lost Items');
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();

    // The matched report is announced once the list has loaded.
    const matchDialog = page.getByTestId('match-dialog');
    await expect(matchDialog).toBeVisible();
    await expect(matchDialog.getByText(MATCH_MESSAGE, { exact: false })).toBeVisible();
    // Escape closes it, as every other dialog.
    await page.keyboard.press('Escape');
    await expect(page.getByText('Item Match Found', { exact: true })).toHaveCount(0);

    // The card's photo is the backend's stored upload, and it loaded.
    const tumbler = reportCard(page, MATCHED_LOST);
    await expect(tumbler.getByText('Matched', { exact: true })).toBeVisible();
    await expect(
      tumbler.getByText('Last seen: Gymnasium bleachers', { exact: true }),
    ).toBeVisible();
    const photo = tumbler.locator('img').first();
    await expect(photo).toHaveAttribute('src', new RegExp(`^${BACKEND_URL}/static/uploads/`));
    // A broken image also counts as `complete`, but its natural width is 0, so only a width above
    // 0 proves that the file was loaded and decoded. While it is loading the expression gives
    // false, and the poll tries again.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);

    // Its details, with the held date and time (a date without a zone is local midnight).
    await tumbler.getByRole('button', { name: /View Details/ }).click();
    const details = page.getByTestId('report-details-dialog');
    await expect(details).toBeVisible();
    for (const text of [
      'Item Name',
      MATCHED_LOST,
      'Category',
      'Personal Item',
      'Brand',
      'Hydro Flask',
    ]) {
      await expect(details.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(details.getByText('Last Place Located', { exact: true })).toBeVisible();
    await expect(details.getByText('Gymnasium bleachers', { exact: true })).toBeVisible();
    // Anchored at both ends: "2026-01-31" fits, while "2026-01-31 00:00:00" does not.
    await expect(details.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();
    // A lost report carries its day alone: no time of day is made up for it.
    await expect(details.getByText('Time', { exact: true })).toHaveCount(0);
    await expect(details.getByText('Status', { exact: true })).toBeVisible();
    await expect(details.locator('img').first()).toHaveAttribute(
      'src',
      new RegExp(`^${BACKEND_URL}/static/uploads/`),
    );
    await details.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByText('Lost Item Details', { exact: true })).toHaveCount(0);

    // Nothing more is announced during this visit.
    await page.waitForTimeout(500);
    // No such dialog is open when the details close, so without the pause above this would pass
    // before a late one could appear.
    await expect(page.getByText('Item Match Found', { exact: true })).toHaveCount(0);

    // A new visit, even after a reload, does not announce the same report again.
    await openFromDrawer(page, 'Found Items');
    await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();
    await openFromDrawer(page, 'Lost Items');
    await expect(reportCard(page, MATCHED_LOST)).toBeVisible();
    // A reload discards everything the page holds in memory, so the report stays unannounced only
    // if the fact is remembered somewhere that outlives the page. The card is awaited next because
    // the announcement follows the loading of the list.
    await page.reload();
    await expect(reportCard(page, MATCHED_LOST)).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByText('Item Match Found', { exact: true })).toHaveCount(0);
  });
});

test.describe('a lost report filed without a time', () => {
  test("a dateless lost report's card shows its date without a made-up time", async ({
    browser,
    request,
  }) => {
    const email = await freshStudent(request);
    const token = await backendToken(request, email, demoPassword);
    // Filed straight through the backend with a day and no time at all, so any time seen later in
    // the app was made up on the way.
    const filed = await request.post(`${BACKEND_URL}/student/items/lost/report`, {
      headers: { Authorization: `Bearer ${token}` },
      multipart: {
        item_name: 'Grey Pencil Case',
        category: 'Personal Item',
        location: 'Room 204',
        date: '2026-12-30',
        description: 'Zip broken',
        image: {
          name: 'pixel.png',
          mimeType: 'image/png',
          buffer: readFileSync(onePixelPhoto()),
        },
      },
    });
    expect(filed.ok()).toBe(true);

    // The day as the backend lists it, and as a stored day written out at midnight.
    for (const written of ['2026-12-30', '2026-12-30 00:00:00.000']) {
      // A new context has no stored session, so the second round signs in from the start and loads
      // the list afresh with the other spelling.
      const context = await browser.newContext();
      const page = await context.newPage();
      // Set before signing in, so that no earlier load can hand the inventory a list with the
      // unaltered date.
      await page.route('**/student/api/items/lost/me', async (route) => {
        const response = await route.fetch();
        const list = (await response.json()) as { date: string }[];
        // Only `date` is replaced; the status, the headers and the other fields are those of the
        // real answer. Both "2026-12-30" and "2026-12-30 00:00:00.000" must end up on the card as
        // "Date: 2026-12-30".
        await route.fulfill({ response, json: list.map((item) => ({ ...item, date: written })) });
      });
      await signIn(page, email);
      await openFromDrawer(page, 'Lost Items');
      const card = reportCard(page, 'Grey Pencil Case');
      await expect(card.getByText('Date: 2026-12-30', { exact: true })).toBeVisible();
      await expect(card.getByText(/00:00:00/)).toHaveCount(0);

      await card.getByRole('button', { name: /View Details/ }).click();
      const details = page.getByTestId('report-details-dialog');
      await expect(details.getByText('2026-12-30', { exact: true })).toBeVisible();
      await expect(details.getByText('Time', { exact: true })).toHaveCount(0);
      await context.close();
    }
  });
});

test.describe('the lost list shared with the dashboard', () => {
  test('opening the lost inventory after the dashboard asks the backend for the lost list once', async ({
    page,
    request,
  }) => {
    const email = await freshStudent(request);
    await signIn(page, email);
    // The total appears once the dashboard has its lost list, so that earlier request is over
    // before the counting below begins.
    await expect(page.getByTestId('total-lost-value')).toHaveText('0');

    const isLostList = (url: string) => new URL(url).pathname === '/student/api/items/lost/me';
    let asked = 0;
    page.on('request', (sent) => {
      if (isLostList(sent.url())) asked += 1;
    });
    // Both waits are created before the drawer is used, since a response that arrived before the
    // wait began would be missed.
    const reloaded = page.waitForResponse((response) => isLostList(response.url()));
    const categories = page.waitForResponse(
      (response) => new URL(response.url()).pathname === '/api/categories',
    );
    await openFromDrawer(page, 'Lost Items');
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();
    await expect(page.getByText('No reports yet', { exact: true })).toBeVisible();
    await Promise.all([reloaded, categories]);
    // Checked after both answers have arrived. A count of 0 would mean that the inventory reused
    // the dashboard's list without reloading it, and 2 that the list was asked for twice.
    expect(asked).toBe(1);
  });
});
