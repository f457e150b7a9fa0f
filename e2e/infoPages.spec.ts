/*
 * Walks through the information pages that are open without signing in, and checks where each
 * control leads and what stays on the navigation stack. Every test first calls
 * `keepRequestsLocal`, which has to be in place before `openMoreScreen` loads the app, because a
 * route catches only the requests made after it is added. Tests that care about outside addresses
 * keep the returned list and compare it at the end; the others use the blocking alone.
 */
import { expect, test, type Page } from '@playwright/test';

import { webSiteBaseUrl } from '../src/config/settings';
import { WEB_URL } from './env';

/**
 * Tells whether the menu is present. It is anchored at the start only, so the sentence may go on
 * after these words.
 */
const MORE_LINE = /^By using this service, you agree to the/;

// Every request of a journey, the popups' included, stays on this machine: anything
// else is recorded and refused before it leaves.
async function keepRequestsLocal(page: Page): Promise<string[]> {
  // The caller receives this same array, and the handler keeps adding to it, so it must be read
  // after the steps under test and not copied early.
  const outside: string[] = [];
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1' && url.protocol !== 'data:' && url.protocol !== 'blob:',
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  return outside;
}

async function openMoreScreen(page: Page) {
  await page.goto(WEB_URL + '/');
  await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page).toHaveURL(WEB_URL + '/more');
  await expect(page.getByText(MORE_LINE, { exact: true })).toBeVisible();
}

async function goBack(page: Page) {
  await page.getByRole('button', { name: 'Back' }).click();
}

test.describe('information pages before sign-in', () => {
  // Each row holds the control's accessible name, its role, the path it opens and a text found on
  // that page. The names are matched exactly, so the curly apostrophe in "Let’s Chat" matters.
  const pages: [string, 'button' | 'link', string, string][] = [
    ['Contact Us', 'button', '/contact', 'Go to Help Support'],
    ['Let\u2019s Chat', 'button', '/lets-chat', 'No messages yet'],
    ['About the App', 'button', '/about', 'ABOUT THE APP'],
    ['Terms and Conditions', 'link', '/terms', 'Welcome to TalaNor'],
  ];

  // Registers one test per row while the file loads. The name is part of the title, and Playwright
  // refuses two tests with the same title, so names must differ.
  for (const [name, role, path, shown] of pages) {
    test(`"${name}" on the more screen opens its page, and back returns to the menu`, async ({
      page,
    }) => {
      const outside = await keepRequestsLocal(page);
      await openMoreScreen(page);

      const control = page.getByRole(role, { name, exact: true });
      if (role === 'link') await expect(control).toHaveCSS('cursor', 'pointer');
      await control.click();
      await expect(page).toHaveURL(WEB_URL + path);
      await expect(page.getByText(shown, { exact: true })).toBeVisible();
      // `toBeHidden` accepts a menu that is still in the document but covered, as well as one that
      // is gone. A count of zero would demand that it be gone.
      await expect(page.getByText(MORE_LINE, { exact: true })).toBeHidden();

      await goBack(page);
      await expect(page).toHaveURL(WEB_URL + '/more');
      await expect(page.getByText(MORE_LINE, { exact: true })).toBeVisible();
      expect(outside).toEqual([]);
    });
  }

  test('the version page opens from "About the App", with this year in its footer', async ({
    page,
  }) => {
    await keepRequestsLocal(page);
    await openMoreScreen(page);
    await page.getByRole('button', { name: 'About the App' }).click();
    await page.getByRole('button', { name: 'Version' }).click();

    await expect(page).toHaveURL(WEB_URL + '/version');
    await expect(page.getByText('About Talanor', { exact: true })).toBeVisible();
    // The year is worked out when the test runs, so in 2027 the footer must read "2027 Talanor".
    await expect(
      page.getByText(`${new Date().getFullYear()} Talanor`, { exact: true }),
    ).toBeVisible();

    // Two steps back are needed, first to the about page and then to the menu, which shows that
    // neither was replaced on the way.
    await goBack(page);
    await expect(page.getByText('ABOUT THE APP', { exact: true })).toBeVisible();
    await goBack(page);
    await expect(page.getByText(MORE_LINE, { exact: true })).toBeVisible();
  });

  test('"Login" in the bottom bar returns to the welcome screen with no copy of the menu beneath', async ({
    page,
  }) => {
    await keepRequestsLocal(page);
    await openMoreScreen(page);
    // "More" marks the page shown: tapping it changes nothing.
    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page).toHaveURL(WEB_URL + '/more');

    await page.getByRole('tab', { name: 'Login' }).click();
    await expect(page).toHaveURL(WEB_URL + '/');
    await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
    // Screens beneath the top one stay in the document while they are on the
    // stack; the menu is gone, so it was replaced rather than covered.
    await expect(page.getByText(MORE_LINE, { exact: true })).toHaveCount(0);
    // With no Back button, the welcome screen offers no way to return to a screen beneath it.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  });

  test('"More" on the contact page replaces it with the menu', async ({ page }) => {
    await keepRequestsLocal(page);
    await openMoreScreen(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page.getByText('Go to Help Support', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page).toHaveURL(WEB_URL + '/more');
    // A new menu on top of the first one; the contact page is gone from the stack.
    await expect(page.getByText(MORE_LINE, { exact: true }).filter({ visible: true })).toHaveCount(
      1,
    );
    await expect(page.getByText('Go to Help Support', { exact: true })).toHaveCount(0);
  });

  test('"Terms & Conditions" on the about page opens the web site\'s terms in a new tab', async ({
    page,
  }) => {
    const outside = await keepRequestsLocal(page);
    await openMoreScreen(page);
    await page.getByRole('button', { name: 'About the App' }).click();

    // Starts listening before the click, since the popup could open before a later listener was
    // attached. It is not awaited here, because the click that opens the tab comes next.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    const tab = await popup;

    const terms = `${webSiteBaseUrl}/c/terms`;
    // The new tab makes its request in its own time, so the list is polled until it holds this one
    // address. The request is refused, so the web site itself is never contacted.
    await expect.poll(() => outside).toEqual([terms]);
    // The app stays where it was.
    await expect(page).toHaveURL(WEB_URL + '/about');
    await expect(page.getByText('ABOUT THE APP', { exact: true })).toBeVisible();
    await tab.close();
  });

  test('with popups blocked, "Call Hotline" leaves the contact page as it is and shows nothing', async ({
    page,
  }) => {
    const outside = await keepRequestsLocal(page);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // An init script runs before the page's own scripts, but only in documents loaded after it is
    // added, so it must precede `openMoreScreen`. Returning null is how `window.open` reports a
    // blocked popup.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openMoreScreen(page);
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page.getByText('Call Hotline', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Call Hotline' }).click();
    await page.getByRole('button', { name: 'Visit the Office' }).click();
    // The checks below are for things that must not appear, and they would pass at once. The pause
    // gives a late message or error time to show up.
    await page.waitForTimeout(300);

    await expect(page).toHaveURL(WEB_URL + '/contact');
    await expect(page.getByText(/Could not launch/)).toHaveCount(0);
    expect(errors).toEqual([]);
    expect(outside).toEqual([]);
  });
});
