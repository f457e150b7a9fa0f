/*
 * Drives the web app through Playwright to check that a reload clears a failed load, by button, by
 * keyboard and by touch. Each test signs in as a new student after arranging for one list request
 * to fail, sees the error, triggers the reload and waits for a 200 from that same path before
 * checking the page. The failure has to be armed before the screen that makes the request opens,
 * or the first load would succeed and there would be nothing to retry.
 */
import { expect, test, type Page } from '@playwright/test';

import { WEB_URL } from './env';
import {
  demoPassword,
  failOnce,
  freshStudent,
  openFromDrawer,
  signInWithPassword,
} from './support';

const FOUND_LIST = '/student/items/found/me';
const LOST_LIST = '/student/api/items/lost/me';
const TOTALS_FAILURE = 'Unable to load dashboard totals.';

/** The next answer to a list request that succeeded. */
function nextGoodAnswer(page: Page, path: string) {
  // Compares the path without its query string, and passes over failed answers to the same path,
  // so the armed failure can't satisfy the wait.
  return page.waitForResponse((r) => new URL(r.url()).pathname === path && r.status() === 200);
}

test.describe('refreshing in a browser', () => {
  test('"Refresh" retries a failed dashboard load and a failed inventory load', async ({
    page,
    request,
  }) => {
    // Dialogs, the drawer and the spinners animate on the way; none may ask the
    // browser for a native animation driver it does not have.
    const driverWarnings: string[] = [];
    // Listens from before sign-in, so the check at the end of the test covers the whole run.
    page.on('console', (message) => {
      if (message.text().includes('useNativeDriver')) driverWarnings.push(message.text());
    });
    const email = await freshStudent(request);
    await failOnce(request, FOUND_LIST);
    await signInWithPassword(page, email, demoPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await expect(page.getByText(TOTALS_FAILURE, { exact: true })).toBeVisible();

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // fast answer and time out.
    const totals = nextGoodAnswer(page, FOUND_LIST);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await totals;
    await expect(page.getByText(TOTALS_FAILURE, { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('total-found-value')).toHaveText('0');

    await failOnce(request, LOST_LIST);
    await openFromDrawer(page, 'Lost Items');
    const failure = page.getByTestId('info-dialog');
    await expect(failure.getByText(/^Failed to load lost items: /)).toBeVisible();
    await failure.getByRole('button', { name: 'OK' }).click();
    await expect(failure).toHaveCount(0);

    const list = nextGoodAnswer(page, LOST_LIST);
    // From the keyboard this time.
    await page.getByRole('button', { name: 'Refresh' }).focus();
    await page.keyboard.press('Enter');
    await list;
    await expect(page.getByText('No reports yet', { exact: true })).toBeVisible();
    await expect(page.getByTestId('info-dialog')).toHaveCount(0);
    expect(driverWarnings).toEqual([]);
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true });

    test('pulling the dashboard down from its top retries a failed load', async ({
      page,
      request,
    }) => {
      const email = await freshStudent(request);
      await failOnce(request, LOST_LIST);
      await signInWithPassword(page, email, demoPassword);
      await expect(page.getByText(TOTALS_FAILURE, { exact: true })).toBeVisible();

      const box = (await page.getByText('System Announcements', { exact: true }).boundingBox())!;
      const x = box.x + box.width / 2;
      const cdp = await page.context().newCDPSession(page);
      // Leaving out `y` sends an empty list of touch points, which the protocol requires for
      // `touchEnd`.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: y === undefined ? [] : [{ x, y }],
        });
      const totals = nextGoodAnswer(page, LOST_LIST);
      await touch('touchStart', box.y);
      // Ten awaited moves of 20 pixels drag the finger from `box.y` to `box.y + 200` in order, as
      // a gradual pull and not one jump.
      for (let step = 1; step <= 10; step += 1) await touch('touchMove', box.y + step * 20);
      await touch('touchEnd');
      await totals;
      await expect(page.getByText(TOTALS_FAILURE, { exact: true })).toHaveCount(0);
    });
  });
});
