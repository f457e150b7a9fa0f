import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { WEB_URL } from './env';
import { clearFaults, requestsSeen } from './faults';
import { demoPassword, freshStudent, openFromDrawer, signInWithPassword } from './support';

const CURRENT_USER = ['GET', '/api/current-user'] as const;
const LOST_LIST = ['GET', '/student/api/items/lost/me'] as const;

/**
 * The proxy's count once it has stayed the same for a second: a screen shown
 * may still have a request on its way.
 */
async function settledCount(
  request: APIRequestContext,
  [method, path]: readonly [string, string],
): Promise<number> {
  let last = -1;
  let count = await requestsSeen(request, method, path);
  while (count !== last) {
    last = count;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    count = await requestsSeen(request, method, path);
  }
  return count;
}

/** The inventory of this kind is the screen shown, with its (empty) list loaded. */
async function expectInventoryShown(page: Page, heading: string) {
  await expect(
    page.getByRole('heading', { name: heading }).filter({ visible: true }),
  ).toBeVisible();
  await expect(
    page.getByText('No reports yet', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
}

test.describe('request counts', () => {
  test('a walk through the signed-in screens reads the current user and the lost list from one shared record', async ({
    page,
    request,
  }) => {
    const email = await freshStudent(request);
    await clearFaults(request);

    await signInWithPassword(page, email, demoPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await expect(page.getByTestId('total-lost-value')).toHaveText('0');
    const lostAtDashboard = await settledCount(request, LOST_LIST);

    await openFromDrawer(page, 'Lost Items');
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Lost');
    await expectInventoryShown(page, 'Lost Item Inventory');
    // The dashboard's totals and the inventory share one list: the inventory asks
    // for it once, as it is shown.
    expect(lostAtDashboard).toBe(1);
    expect((await settledCount(request, LOST_LIST)) - lostAtDashboard).toBeLessThanOrEqual(1);

    await openFromDrawer(page, 'Found Items');
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Found');
    await expectInventoryShown(page, 'Found Item Inventory');

    await openFromDrawer(page, 'Messages');
    await expect(page.getByLabel('Search users or admins...')).toBeVisible();
    await expect(page.getByLabel('Searching')).toHaveCount(0);

    await openFromDrawer(page, 'Profile');
    await expect(page).toHaveURL(WEB_URL + '/profile');
    await expect(page.getByText('Personal Information', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Account status: active')).toBeVisible();

    // Sign-in's own check included.
    expect(await settledCount(request, CURRENT_USER)).toBeLessThanOrEqual(3);
  });
});
