/*
 * Checks the built app as it is served: its security headers, its manifest, and the prerendered
 * welcome screen that stands until the app's script takes over. Tests share a collector of console
 * errors and policy violations, and a pattern that picks out the app's script so that it can be
 * blocked or held back. Both have to be set up before the page is opened, because neither reaches
 * back to what has already loaded.
 */
import { expect, test, type Page } from '@playwright/test';

import { BACKEND_URL, WEB_URL } from './env';
import {
  demoPassword,
  freshStudent,
  holdRequests,
  openFromDrawer,
  signInWithPassword,
} from './support';

/**
 * Matches a file directly in that folder, such as /_expo/static/js/web/entry-1.js, but not one in
 * a subfolder or an address with a query after .js.
 */
const APP_SCRIPT = /\/_expo\/static\/js\/web\/[^/]+\.js$/;

/** Every policy violation and console error of the page, from its first script on. */
async function collectViolations(page: Page) {
  // The array is returned at once and keeps filling while the page runs, so read it after the
  // steps under test.
  const problems: string[] = [];
  // Runs in every new document before the page's own scripts, so the listener is there again after
  // a navigation. Its console.error is picked up by the console handler below, which carries it
  // out of the browser.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `CSP violation: ${event.violatedDirective} ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  // An uncaught exception arrives as its own event, not as a console message.
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

test.describe('the web build', () => {
  test('is served with a strict policy, and an injected inline script does not run', async ({
    page,
  }) => {
    const problems = await collectViolations(page);
    const response = await page.goto(WEB_URL + '/');
    const headers = response?.headers() ?? {};
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain(`connect-src ${BACKEND_URL}`);
    expect(policy).not.toContain('unsafe-inline');
    expect(policy).not.toContain('unsafe-eval');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
    // The policy is in the HTML as well. Browsers ignore frame-ancestors in a meta tag, so that
    // rule depends on the header checked above.
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);

    await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
    const ran = await page.evaluate(async () => {
      const flag = window as unknown as { injectedRan?: boolean };
      // Listens before the script is added, so the event cannot be missed. If nothing were
      // blocked, the promise would never resolve and the test would time out.
      const blocked = new Promise((resolve) =>
        document.addEventListener('securitypolicyviolation', resolve, { once: true }),
      );
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true';
      // An inline script that is allowed runs during this call, so the flag would already be set
      // when it is read.
      document.body.appendChild(script);
      await blocked;
      return flag.injectedRan === true;
    });
    expect(ran).toBe(false);
    // The prefix is the one collectViolations writes, which keeps the browser's own message about
    // the same block out of the count. It also matches script-src-elem.
    expect(problems.filter((text) => text.startsWith('CSP violation: script-src'))).toHaveLength(1);
  });

  test('works under the policy: sign-in and the signed-in screens log no violation', async ({
    page,
    request,
  }) => {
    const email = await freshStudent(request);
    const problems = await collectViolations(page);
    await signInWithPassword(page, email, demoPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
    await openFromDrawer(page, 'Lost Items');
    await expect(page).toHaveURL(/\/inventory/);
    await openFromDrawer(page, 'Messages');
    await expect(page.getByLabel('Search users or admins...')).toBeVisible();
    // An empty list rules out console errors and uncaught exceptions too, not only violations.
    expect(problems).toEqual([]);
  });

  test('is installable: the linked manifest names the app and its icons load', async ({
    page,
    request,
  }) => {
    await page.goto(WEB_URL + '/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the site; the icons below are resolved
    // against the manifest's own address.
    const manifestUrl = new URL(href ?? '', WEB_URL).toString();
    const response = await request.get(manifestUrl);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as {
      name: string;
      short_name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'TalaNor',
      short_name: 'TalaNor',
      start_url: '/',
      display: 'standalone',
      theme_color: '#005BAB',
    });
    // Sorted, so the order of the icons in the manifest does not matter.
    expect(manifest.icons.map((icon) => icon.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const size = Number(icon.sizes.split('x')[0]);
      // Loaded inside the page, so the page's policy applies to the icons too. decode() rejects a
      // broken picture, and the natural size is that of the file: "192x192" must give 192 by 192.
      const drawn = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, new URL(icon.src, manifestUrl).toString());
      expect(drawn).toEqual([size, size]);
    }
  });

  test('paints the welcome screen from its HTML while the JavaScript has not loaded', async ({
    page,
  }) => {
    // Only the app's script fails, so what appears below cannot have been drawn by it.
    await page.route(APP_SCRIPT, (route) => route.abort('blockedbyclient'));
    await page.goto(WEB_URL + '/');
    await expect(page.getByRole('heading', { name: 'TalaNor' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in with Biometrics' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
    // Assistive technology hears that the page is not ready yet.
    await expect(page.locator('[data-prerendered][aria-busy="true"]')).toHaveCount(1);
  });

  test('a tap on "Log in with Password" before the JavaScript has loaded opens the sign-in screen', async ({
    page,
  }) => {
    const problems = await collectViolations(page);
    const release = await holdRequests(page, APP_SCRIPT);
    // The held script keeps the page from finishing its load.
    await page.goto(WEB_URL + '/', { waitUntil: 'commit' });
    const passwordButton = page.getByRole('button', { name: 'Log in with Password' });
    await passwordButton.click();
    // Still the painted page: the tap has been made, but the app is not there to act on it.
    await expect(page.locator('[data-prerendered]')).toHaveCount(1);

    // The tap is not repeated, so reaching the login screen shows that the earlier one was kept
    // until the app could answer it.
    release();
    await expect(page).toHaveURL(WEB_URL + '/login');
    await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
    await expect(page.locator('[data-prerendered]')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('the app takes over the painted screen without moving it', async ({ page }) => {
    const release = await holdRequests(page, APP_SCRIPT);
    // The held script keeps the page from finishing its load.
    await page.goto(WEB_URL + '/', { waitUntil: 'commit' });
    const passwordButton = page.getByRole('button', { name: 'Log in with Password' });
    // Measured while the script is held, so this is certain to be the painted button and not the
    // app's.
    const painted = await passwordButton.boundingBox();
    const heading = page.getByRole('heading', { name: 'TalaNor' });
    const wordmark = await heading.boundingBox();
    release();
    // Wait for the handover before measuring again, or the painted button would be compared with
    // itself.
    await expect(page.locator('[data-prerendered]')).toHaveCount(0);
    await expect(passwordButton).toBeVisible();
    // Compares x, y, width and height exactly, so even a shift of one pixel fails.
    expect(await passwordButton.boundingBox()).toEqual(painted);
    // Its width follows the face (fallback or wordmark font), its line does not.
    const taken = await heading.boundingBox();
    expect([taken?.y, taken?.height]).toEqual([wordmark?.y, wordmark?.height]);
  });
});
