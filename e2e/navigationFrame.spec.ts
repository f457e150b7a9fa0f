import { expect, test, type Page } from '@playwright/test';

import { demoAccount } from '../server/demoAccounts';
import { WEB_URL } from './env';
import { demoPassword, submitLogin } from './support';

// Maria only reads here. Her seeded lost wallet is matched, so the lost inventory
// greets her with the match alert.
const account = demoAccount('student2');

/** On the login screen: signs in and waits for the dashboard. */
async function signIn(page: Page) {
  await submitLogin(page, account.email, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
}

function drawerEntry(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByText('Lost & Found System', { exact: true })).toBeVisible();
}

/** The drawer's rows that are marked as the current page. */
async function expectMarked(page: Page, label: string) {
  for (const entry of [
    'Home',
    'Lost Items',
    'Found Items',
    'Messages',
    'Profile',
    'About',
    'Logout',
  ]) {
    const row = drawerEntry(page, entry);
    if (entry === label) await expect(row).toHaveAttribute('aria-current', 'page');
    else await expect(row).not.toHaveAttribute('aria-current');
  }
}

/** Signed-in screens, by a text only they show. */
const SIGNED_IN_TEXTS = ['System Announcements', 'Lost Item Inventory', 'Found Item Inventory'];

async function expectNoSignedInScreen(page: Page) {
  await expect(page).not.toHaveURL(/\/(dashboard|inventory|about-talanor)/);
  for (const text of SIGNED_IN_TEXTS)
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

async function logOutFromAccountMenu(page: Page) {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(WEB_URL + '/login');
}

test.describe('navigation frame', () => {
  test('the drawer moves between the main screens, the account menu logs out for good', async ({
    page,
  }) => {
    await page.goto(WEB_URL + '/');
    await page.getByRole('button', { name: 'Log in with Password' }).click();
    await signIn(page);
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();

    // A closed drawer is out of the page; the menu button opens it.
    await expect(drawerEntry(page, 'Lost Items')).toHaveCount(0);
    await openDrawer(page);
    await expect(page.getByText(account.fullName.toUpperCase(), { exact: true })).toBeVisible();
    await expect(page.getByText(account.roleLabel, { exact: true }).first()).toBeVisible();
    await expectMarked(page, 'Home');

    // "About" is pushed over the dashboard; in a browser the drawer shuts once it
    // has led somewhere, so coming back finds the dashboard itself.
    await drawerEntry(page, 'About').click();
    await expect(page.getByText('About this app', { exact: true })).toBeVisible();
    await expect(page.getByText('System Announcements', { exact: true })).toHaveCount(1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('About this app', { exact: true })).toHaveCount(0);
    await expect(drawerEntry(page, 'Lost Items')).toHaveCount(0);
    await openDrawer(page);
    await expectMarked(page, 'Home');

    // Home -> Lost Items: in a browser the dashboard stays beneath, for Back.
    await drawerEntry(page, 'Lost Items').click();
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();
    const matchDialog = page.getByTestId('match-dialog');
    await expect(matchDialog).toBeVisible();
    await matchDialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('System Announcements', { exact: true })).toBeHidden();

    // Lost Items -> Found Items, replacing the lost inventory.
    await openDrawer(page);
    await expectMarked(page, 'Lost Items');
    await drawerEntry(page, 'Found Items').click();
    await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toHaveCount(0);
    await openDrawer(page);
    await expectMarked(page, 'Found Items');
    // A tap beside the drawer closes it.
    await page.mouse.click(400, 500);
    await expect(drawerEntry(page, 'Found Items')).toHaveCount(0);

    // The account menu asks first; "Cancel" changes nothing.
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    const dialog = page.getByTestId('logout-dialog');
    await expect(dialog.getByText('Log out of your account?', { exact: true })).toBeVisible();
    await expect(dialog.getByText(account.fullName, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Log out of your account?', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();

    // Logging out leaves the sign-in screen alone: its back arrow leads out, not in.
    await logOutFromAccountMenu(page);
    await expectNoSignedInScreen(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
    await expectNoSignedInScreen(page);

    // A further sign-in works, in the same page.
    await page.getByRole('button', { name: 'Log in with Password' }).click();
    await signIn(page);
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
    await openDrawer(page);
    await expectMarked(page, 'Home');
    await drawerEntry(page, 'Logout').click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(WEB_URL + '/login');

    // The browser's back button does not bring a signed-in screen back either.
    await page.evaluate(() => {
      // Deferred, so that the evaluation returns before any page change.
      setTimeout(() => history.back(), 0);
    });
    await page.waitForTimeout(1000);
    await expectNoSignedInScreen(page);
  });
});
