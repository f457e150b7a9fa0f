/*
 * Checks the dashboard of a seeded student and the biometric page in a browser without such
 * hardware. The first test compares the cards with the totals exported beside the demo accounts,
 * then opens an inventory from its card. The second starts signed out and ends at the password
 * form.
 */
import { expect, test } from '@playwright/test';

import { demoAccount, student1SeedTotals } from '../server/demoAccounts';
import { WEB_URL } from './env';
import { demoPassword, signInWithPassword } from './support';

test.describe('dashboard', () => {
  test('a demo student signs in with the password and sees the totals of the seeded reports', async ({
    page,
  }) => {
    // Juan's seeded reports; no journey before this one files reports for him.
    const student = demoAccount('student1');
    await signInWithPassword(page, student.email, demoPassword);

    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
    // Each entry pairs the stem of a card's test id with its total, so `total-found` is read from
    // `total-found-value`.
    const totals: [string, number][] = [
      ['total-found', student1SeedTotals.found],
      ['total-lost', student1SeedTotals.lost],
      ['total-pending-surrender', student1SeedTotals.pendingSurrender],
      ['total-claimed', student1SeedTotals.claimed],
    ];
    for (const [card, expected] of totals) {
      // A string is compared with the whole text, so 1 does not pass for 12, and the check retries
      // while the totals load.
      await expect(page.getByTestId(`${card}-value`)).toHaveText(String(expected));
    }
    await expect(page.getByText('Unable to load dashboard totals.', { exact: true })).toHaveCount(
      0,
    );

    // The totals that lead nowhere are no buttons; the two inventories open from theirs.
    for (const title of ['Pending Surrender', 'Successfully Claimed']) {
      await expect(page.getByRole('button', { name: title })).toHaveCount(0);
    }
    // The card's label goes on after the comma, so only its beginning is matched.
    await page.getByRole('button', { name: /^Lost Item Inventory, / }).click();
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Lost');
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();
  });
});

test.describe('biometric sign-in in a browser', () => {
  test('shows no biometric hardware and keeps the button disabled', async ({ page }) => {
    await page.goto(WEB_URL + '/');
    await page.getByRole('button', { name: 'Log in with Biometrics' }).click();

    await expect(page).toHaveURL(WEB_URL + '/biometric');
    await expect(page.getByRole('heading', { name: 'Biometric Login' })).toBeVisible();
    await expect(
      page.getByText('No enrolled fingerprint or face authentication was found on this device.', {
        exact: true,
      }),
    ).toBeVisible();
    // Without the exact match, "No" would also fit "None" and the sentence above.
    await expect(page.getByText('No', { exact: true })).toBeVisible();
    await expect(page.getByText('None', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login with Biometrics' })).toBeDisabled();

    await page.getByRole('button', { name: 'Use email and password' }).click();
    await expect(page).toHaveURL(WEB_URL + '/login');
  });
});
