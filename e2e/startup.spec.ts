import { expect, test } from '@playwright/test';

import { WEB_URL } from './env';

test.describe('cold start', () => {
  for (const address of ['/', '/login', '/dashboard', '/no-such-page']) {
    test(`opening ${address} shows the welcome page`, async ({ page }) => {
      const outside: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.protocol === 'data:' || url.protocol === 'blob:') return;
        if (url.hostname !== '127.0.0.1') outside.push(request.url());
      });

      await page.goto(WEB_URL + address);
      await expect(page.getByLabel('TalaNor').first()).toBeVisible();
      await expect(page).toHaveURL(WEB_URL + '/');
      await expect(page).toHaveTitle('TalaNor');
      expect(outside).toEqual([]);
    });
  }
});
