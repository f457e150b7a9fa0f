import { expect, test, type Page, type Request } from '@playwright/test';

import { BACKEND_URL, E2E_BELL_REFRESH_MS, WEB_URL } from './env';
import { demoPassword, freshStudent, openFromDrawer, signInWithPassword } from './support';

// The journeys' build reloads each bell every E2E_BELL_REFRESH_MS. A reload is one
// list and one count, issued together; a badge may take a reload's round trip more
// than the interval to change.
const ROUND_TRIP_ALLOWANCE_MS = 2500;

async function signIn(page: Page, email: string) {
  await signInWithPassword(page, email, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
}

/** The bell of the screen on top; its name carries the badge. */
function bell(page: Page) {
  return page.getByRole('button', { name: /^Notifications/ });
}

const isNotificationRequest = (request: Request) =>
  request.url().startsWith(`${BACKEND_URL}/student/notifications`);

/** Makes the page believe its tab was hidden, or shown again, as a browser tells it. */
async function setTabHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    if (hide) {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      // Back to the browser's own answers.
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('the live bell', () => {
  test("a message from someone else raises the dashboard's badge without a touch", async ({
    browser,
    request,
  }) => {
    const [aEmail, bEmail] = [await freshStudent(request), await freshStudent(request)];
    const aContext = await browser.newContext();
    const bContext = await browser.newContext();
    try {
      const a = await aContext.newPage();
      await signIn(a, aEmail);
      await expect(bell(a)).toHaveAccessibleName('Notifications');

      // B writes to A from the compose sheet of the messages screen.
      const b = await bContext.newPage();
      await signIn(b, bEmail);
      await openFromDrawer(b, 'Messages');
      await b.getByRole('button', { name: 'Compose' }).click();
      const sheet = b.getByTestId('compose-sheet');
      await sheet.getByLabel('Search recipient or admin').fill(aEmail);
      await sheet.getByRole('button', { name: /^Test Student/ }).click();
      await sheet.getByLabel('Type your message').fill('Is this blue umbrella yours?');
      const sent = b.waitForResponse(
        (response) => response.url() === `${BACKEND_URL}/api/messages/send` && response.ok(),
      );
      await sheet.getByRole('button', { name: 'Send' }).click();
      await sent;

      // A has not moved; the next reload of the bell brings the new message.
      await expect(bell(a)).toHaveAccessibleName('Notifications, 1 unread notifications', {
        timeout: E2E_BELL_REFRESH_MS + ROUND_TRIP_ALLOWANCE_MS,
      });
      await expect(a).toHaveURL(WEB_URL + '/dashboard');
    } finally {
      await aContext.close();
      await bContext.close();
    }
  });

  test('a hidden tab asks for no notifications, and a tab shown again reloads at once', async ({
    page,
    request,
  }) => {
    await signIn(page, await freshStudent(request));
    // Reloading by itself while shown: wait for one reload to end, both of its answers.
    const list = page.waitForResponse((r) => r.url() === `${BACKEND_URL}/student/notifications`);
    const count = page.waitForResponse(
      (r) => r.url() === `${BACKEND_URL}/student/notifications/unread-count`,
    );
    await Promise.all([list, count]);

    await setTabHidden(page, true);
    const whileHidden: string[] = [];
    const record = (r: Request) => {
      if (isNotificationRequest(r)) whileHidden.push(r.url());
    };
    page.on('request', record);
    // Nothing to await for a request that must not come: three intervals pass.
    await page.waitForTimeout(E2E_BELL_REFRESH_MS * 3);
    page.off('request', record);
    expect(whileHidden).toEqual([]);

    // Shown again, the bell reloads without waiting for its interval.
    const reload = page.waitForRequest(isNotificationRequest, {
      timeout: E2E_BELL_REFRESH_MS - 500,
    });
    await setTabHidden(page, false);
    await reload;
  });
});
