import { expect, test, type Page } from '@playwright/test';

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { demoAccount } from '../server/demoAccounts';
import { WEB_URL } from './env';
import { demoPassword, openFromDrawer, signInWithPassword } from './support';

// Pictures of the main screens in either colour scheme, at a phone's width and a
// desk's. They are written only when E2E_SCREENSHOT_DIR names a folder: two runs
// into two folders, one before a change of the look and one after, are compared
// with scripts/compareScreenshots.mjs. Without it the journey still walks every
// screen, so it keeps working. Only reads the seeded student's records: run it on
// a freshly seeded backend for pictures that compare.

const widths = [390, 1280] as const;
const schemes = ['light', 'dark'] as const;
const student = demoAccount('student1');
const office = demoAccount('office');
const folder = process.env.E2E_SCREENSHOT_DIR;

async function shoot(page: Page, name: string) {
  // The fonts and every picture in view have arrived before the picture is taken.
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((image) => image.complete)))
    .toBe(true);
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({
    path: join(folder, `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
  });
}

for (const scheme of schemes) {
  for (const width of widths) {
    test(`the main screens, ${scheme}, ${width} px wide`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme, reducedMotion: 'reduce' });
      await page.setViewportSize({ width, height: 860 });
      const name = (screen: string) => `${screen}-${scheme}-${width}`;

      await page.goto(WEB_URL + '/');
      await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
      await shoot(page, name('welcome'));

      await signInWithPassword(page, student.email, demoPassword);
      await expect(page).toHaveURL(WEB_URL + '/dashboard');
      await expect(page.getByTestId('total-lost')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await shoot(page, name('dashboard'));

      await openFromDrawer(page, 'Lost Items');
      // The seeded student has a matched report, announced when the list opens.
      const matchDialog = page.getByTestId('match-dialog');
      await expect(matchDialog.getByRole('button', { name: 'OK' })).toBeVisible();
      await shoot(page, name('match-dialog'));
      await matchDialog.getByRole('button', { name: 'OK' }).click();
      await expect(matchDialog).toHaveCount(0);
      await expect(page.getByText('View Details').first()).toBeVisible();
      await shoot(page, name('lost-inventory'));

      await openFromDrawer(page, 'Messages');
      const row = page
        .getByTestId('conversation-row')
        .filter({ has: page.getByText(office.fullName, { exact: true }) });
      await expect(row).toBeVisible();
      await expect(page.getByLabel('Searching')).toHaveCount(0);
      await shoot(page, name('messages'));

      await row.click();
      await expect(page.getByRole('heading', { name: office.fullName, exact: true })).toBeVisible();
      await expect(page.getByTestId('chat-messages')).toBeVisible();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await shoot(page, name('conversation'));

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(row).toBeVisible();
      await openFromDrawer(page, 'Profile');
      await expect(page.getByText(student.email, { exact: true })).toBeVisible();
      await shoot(page, name('profile'));
    });
  }
}
