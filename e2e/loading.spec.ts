/*
 * Drives the web app in a browser while its fonts and script chunks are delayed, refused or
 * counted, to check what a visitor sees at each point of loading. The tests install their request
 * handling before the first navigation, because the app starts fetching as soon as it runs. From
 * there they either release a held request or remove a refusing route, and check that the same
 * page recovers without being reloaded. The chunk patterns tie the tests to the bundle's file
 * names, so a renamed chunk needs its pattern changed too.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoAccount } from '../server/demoAccounts';
import { WEB_URL } from './env';
import { demoPassword, holdRequests, openLogin, submitLogin } from './support';

/**
 * The part after the dash is left open, so the pattern still matches when a build gives the chunk
 * another suffix.
 */
const SIGNED_IN_CHUNK = /\/_expo\/static\/js\/web\/signedInScreens-[^/]+\.js$/;
const PRE_SIGN_IN_CHUNK = /\/_expo\/static\/js\/web\/preSignInPages-[^/]+\.js$/;
const SHARED_CHUNK = /\/_expo\/static\/js\/web\/__common-[^/]+\.js$/;
const RESET_CHUNK = /\/_expo\/static\/js\/web\/WelcomePasswordReset-[^/]+\.js$/;
const RESET_LOAD_FAILED =
  'The password reset could not be loaded. Check your connection and try again.';
const LOAD_FAILED = 'This page could not be loaded. Check your connection and retry.';
const WORDMARK_FONT = /\/GreatVibesWordmark\.[^/]+\.ttf$/;

/** The addresses of the requests for `pattern`, as they are made. */
function recordRequests(page: Page, pattern: RegExp): string[] {
  // The caller gets this very array and the listener goes on filling it, so its length can be
  // polled. Call before navigating, or earlier requests are missed. A request that a route later
  // aborts is counted as well.
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (pattern.test(request.url())) fetched.push(request.url());
  });
  return fetched;
}

test.describe('loading the web app', () => {
  test('the welcome page is drawn before the wordmark font arrives and keeps its layout when it does', async ({
    page,
  }) => {
    // Held before the navigation, so the first layout has to be made with a fallback face.
    const releaseFont = await holdRequests(page, WORDMARK_FONT);
    // The page fetches the face with itself, so its load waits for it: the app
    // has started once the document's scripts have run.
    await page.goto(WEB_URL + '/', { waitUntil: 'domcontentloaded' });
    const wordmark = page.getByRole('heading', { name: 'TalaNor' });
    const passwordButton = page.getByRole('button', { name: 'Log in with Password' });
    await expect(passwordButton).toBeVisible();
    await expect(wordmark).toBeVisible();
    // Measured once the app has drawn the screen in place of the pre-rendered one.
    await expect(page.locator('[data-prerendered]')).toHaveCount(0);
    // Both boxes are needed: the heading's height shows whether its line grew, the button's
    // position whether anything below was pushed.
    const before = {
      wordmark: await wordmark.boundingBox(),
      button: await passwordButton.boundingBox(),
    };

    releaseFont();
    await page.waitForFunction(() =>
      [...document.fonts].some(
        (face) => face.family.includes('GreatVibes') && face.status === 'loaded',
      ),
    );
    // The same line height in either face: nothing below the wordmark moves.
    expect((await wordmark.boundingBox())?.height).toBe(before.wordmark?.height);
    expect((await passwordButton.boundingBox())?.y).toBe(before.button?.y);
  });

  test('the screens after sign-in are fetched while the password is typed, not before', async ({
    page,
  }) => {
    const fetched = recordRequests(page, SIGNED_IN_CHUNK);
    await openLogin(page);
    await page.getByLabel('Email', { exact: true }).fill(demoAccount('student2').email);
    // Filling in the email alone must not start the download; the password field is what triggers
    // it.
    expect(fetched).toEqual([]);

    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await expect.poll(() => fetched.length).toBe(1);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
    // Still the one request made during typing: signing in used that chunk instead of asking for
    // it again.
    expect(fetched).toHaveLength(1);
  });

  test('when the screens after sign-in cannot be fetched, "Retry" fetches them again', async ({
    page,
  }) => {
    // In place before the login page opens, so the early fetch during typing fails as well as any
    // made after sign-in.
    await page.route(SIGNED_IN_CHUNK, (route) => route.abort('internetdisconnected'));
    await openLogin(page);
    await submitLogin(page, demoAccount('student2').email, demoPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await expect(page.getByText(LOAD_FAILED, { exact: true })).toBeVisible();

    // The route has to go before the click, or the retry would be aborted like the earlier
    // requests.
    await page.unroute(SIGNED_IN_CHUNK);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
  });

  test('the pages the welcome screen leads to are fetched once it is idle, again when one is opened after a failure, and "Retry" fetches them again', async ({
    page,
  }) => {
    const fetched = recordRequests(page, PRE_SIGN_IN_CHUNK);
    await page.route(PRE_SIGN_IN_CHUNK, (route) => route.abort('internetdisconnected'));
    await page.goto(WEB_URL + '/');
    await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
    await expect(page.locator('[data-prerendered]')).toHaveCount(0);
    // The first attempt, made with no tap at all. It is aborted, and the welcome screen shows
    // nothing of it yet.
    await expect.poll(() => fetched.length).toBe(1);

    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page).toHaveURL(WEB_URL + '/more');
    await expect(page.getByText(LOAD_FAILED, { exact: true })).toBeVisible();
    // One request from the idle welcome screen plus one from opening "More" makes two: the early
    // failure was not kept as the final answer.
    expect(fetched).toHaveLength(2);

    await page.unroute(PRE_SIGN_IN_CHUNK);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText(/^By using this service, you agree to the/)).toBeVisible();
    await page.getByRole('button', { name: 'Contact Us', exact: true }).click();
    await expect(page.getByText('Go to Help Support', { exact: true })).toBeVisible();
  });

  test('the welcome screen works without the code the later screens share, and a tap on "Forgot Password?" waits for it', async ({
    page,
  }) => {
    const releaseShared = await holdRequests(page, SHARED_CHUNK);
    await page.goto(WEB_URL + '/');
    // The app has taken over the painted screen while the shared code is held back.
    await expect(page.locator('[data-prerendered]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByLabel('ZRA Email')).toHaveCount(0);

    // No second tap follows: the one made while the chunk was held must open the form by itself,
    // with the email field focused.
    releaseShared();
    await expect(page.getByLabel('ZRA Email')).toBeVisible();
    await expect(page.getByLabel('ZRA Email')).toBeFocused();
  });

  test('when the password reset cannot be fetched, the welcome screen says so and the next tap fetches it again', async ({
    page,
  }) => {
    await page.route(RESET_CHUNK, (route) => route.abort('internetdisconnected'));
    await page.goto(WEB_URL + '/');
    await expect(page.locator('[data-prerendered]')).toHaveCount(0);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByText(RESET_LOAD_FAILED, { exact: true })).toBeVisible();
    // The failure leaves the visitor on the welcome screen with a message, not in a half-opened
    // form.
    await expect(page.getByLabel('ZRA Email')).toHaveCount(0);

    await page.unroute(RESET_CHUNK);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByLabel('ZRA Email')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByLabel('ZRA Email')).toHaveCount(0);
    // Closing the form hands the focus back to the button that opened it, so a keyboard user does
    // not lose their place.
    await expect(page.getByRole('button', { name: 'Forgot Password?' })).toBeFocused();
  });
});
