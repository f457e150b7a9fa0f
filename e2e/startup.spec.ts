import { expect, test } from '@playwright/test';

import { WEB_URL } from './env';

// Opened in a new tab, signed out: every address opens its own page, a signed-in
// one the sign-in first, and nothing is fetched from outside.
const starts: [address: string, landsAt: string, title: string][] = [
  ['/', '/', 'TalaNor'],
  ['/login', '/login', 'Sign in · TalaNor'],
  ['/dashboard', '/login', 'Sign in · TalaNor'],
  ['/no-such-page', '/no-such-page', 'Page not found · TalaNor'],
];

test.describe('cold start', () => {
  for (const [address, landsAt, title] of starts) {
    test(`opening ${address} signed out shows ${landsAt}`, async ({ page }) => {
      const outside: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.protocol === 'data:' || url.protocol === 'blob:') return;
        if (url.hostname !== '127.0.0.1') outside.push(request.url());
      });

      await page.goto(WEB_URL + address);
      await expect(page).toHaveURL(WEB_URL + landsAt);
      await expect(page).toHaveTitle(title);
      await expect(page.getByRole('main').first()).toBeVisible();
      expect(outside).toEqual([]);
    });
  }
});
