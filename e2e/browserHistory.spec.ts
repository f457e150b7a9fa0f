/*
 * Moves through the app with the browser's own Back and Forward and checks that address and screen
 * agree after the steps. The first test stays on the public pages, and the second signs in, logs
 * out and then steps through the old entries, none of which may show a signed-in page again. The
 * order of the visits matters, since each step relies on the entries made before it.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoAccount } from '../server/demoAccounts';
import { WEB_URL } from './env';
import { demoPassword, signInWithPassword } from './support';

// The browser's own Back and Forward, deferred so that the evaluation returns before
// the page changes.
async function browserBack(page: Page) {
  await page.evaluate(() => setTimeout(() => history.back(), 0));
}
async function browserForward(page: Page) {
  await page.evaluate(() => setTimeout(() => history.forward(), 0));
}

/**
 * Tested anywhere in the address. It names /about-talanor in full because the public /about page
 * is allowed after logout and must not match.
 */
const SIGNED_IN = /\/(dashboard|inventory|about-talanor|profile)/;

/**
 * Checks the address and the drawn text separately, as a screen could remain in the document after
 * the address has changed.
 */
async function expectSignedOut(page: Page) {
  // Long enough for a page the browser brought back to be drawn.
  await page.waitForTimeout(800);
  // A negative check passes as soon as it holds once, so without the pause above it could succeed
  // before the old page came back.
  await expect(page).not.toHaveURL(SIGNED_IN);
  for (const text of ['System Announcements', 'About this app', 'Lost & Found System'])
    await expect(page.getByText(text, { exact: true })).toHaveCount(0);
}

test.describe('browser history', () => {
  test('Back and Forward move through pushed pages before sign-in', async ({ page }) => {
    await page.goto(WEB_URL + '/');
    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page).toHaveURL(WEB_URL + '/more');
    await page.getByRole('button', { name: 'About the App' }).click();
    await expect(page).toHaveURL(WEB_URL + '/about');
    await page.getByRole('button', { name: 'Version' }).click();
    await expect(page).toHaveURL(WEB_URL + '/version');

    await browserBack(page);
    await expect(page).toHaveURL(WEB_URL + '/about');
    await expect(page.getByText('ABOUT THE APP', { exact: true })).toBeVisible();
    await browserBack(page);
    await expect(page).toHaveURL(WEB_URL + '/more');
    await browserForward(page);
    await expect(page).toHaveURL(WEB_URL + '/about');
    await expect(page.getByText('ABOUT THE APP', { exact: true })).toBeVisible();

    // The app's own back arrow closes the page and the browser's history follows.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(WEB_URL + '/more');
    // Forward still finds /about, so the app's arrow stepped back in the history. Had it pushed
    // /more as a new entry, the browser would have dropped the one ahead.
    await browserForward(page);
    await expect(page).toHaveURL(WEB_URL + '/about');
  });

  test('signed in, Back closes a pushed page; after logout neither Back nor Forward leads in', async ({
    page,
  }) => {
    await signInWithPassword(page, demoAccount('office').email, demoPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(page).toHaveURL(WEB_URL + '/about-talanor');
    await expect(page.getByText('About this app', { exact: true })).toBeVisible();

    await browserBack(page);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    // The closed page must leave the document, not merely lie hidden beneath the dashboard.
    await expect(page.getByText('About this app', { exact: true })).toHaveCount(0);
    await browserForward(page);
    await expect(page).toHaveURL(WEB_URL + '/about-talanor');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(WEB_URL + '/dashboard');

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(WEB_URL + '/login');

    // Checked after each step, because a signed-in page might show at one entry and be gone at the
    // next.
    for (let step = 0; step < 3; step += 1) {
      await browserBack(page);
      await expectSignedOut(page);
    }
    // One step more than was taken back, to get to the newest entry. A step past either end of the
    // history does nothing.
    for (let step = 0; step < 4; step += 1) {
      await browserForward(page);
      await expectSignedOut(page);
    }

    // Logout removed the tab's session: a reload stays signed out.
    await page.reload();
    await expectSignedOut(page);
    // The stepping may end on the welcome or the login page, so any button whose name starts with
    // "Log in" is accepted.
    await expect(page.getByRole('button', { name: /^Log in/ }).first()).toBeVisible();
  });
});
