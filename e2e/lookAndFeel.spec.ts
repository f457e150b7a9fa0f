/*
 * Checks the rendered look by measuring the live page instead of comparing screenshots: background
 * luminance, sideways overflow, element positions, font size and transition times. The helpers run
 * inside the page and return plain values for the tests to judge. Window size and media settings
 * are set before the screens they affect are opened. Each measurement follows a wait for some
 * visible content, since a screen still loading could pass without having drawn what is being
 * measured. In the seeded student's journeys a match dialog covers the lost inventory and has to
 * be dismissed before going on.
 */
import { expect, test, type Page } from '@playwright/test';

import { demoAccount } from '../server/demoAccounts';
import { expectAccessible } from './axe';
import { WEB_URL } from './env';
import { demoPassword, openFromDrawer, signInWithPassword } from './support';

// The look on the system's settings: the dark scheme, and narrow windows. Only
// reads the seeded student's records, so other journeys find them as they were.

const student = demoAccount('student1');
/**
 * The other side of the conversation the tests open: its full name picks the row in the list and
 * is then expected as the heading.
 */
const office = demoAccount('office');

/**
 * The relative luminance of the colour drawn under the middle of the window: the
 * background of the nearest element there that paints one.
 */
async function backgroundLuminance(page: Page): Promise<number> {
  // The callback runs in the browser, so it can use nothing from this module; only the resulting
  // number comes back.
  return page.evaluate(() => {
    // The point is centred across the window but 120 px above its bottom edge: in a window 800 px
    // high, y is 680.
    let element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 120);
    while (element) {
      const match = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(
        getComputedStyle(element).backgroundColor,
      );
      // A computed colour without a fourth number is opaque. "rgba(0, 0, 0, 0)", the value of an
      // element with no background, has alpha 0 and is passed over, as is anything half
      // transparent or less, so the walk goes on to the parent.
      if (match && (match[4] === undefined || Number(match[4]) > 0.5)) {
        const [r, g, b] = [match[1], match[2], match[3]].map((part) => {
          const channel = Number(part) / 255;
          // Undoes the sRGB encoding before the channels are weighted. Channel 17 is 17 / 255 =
          // 0.067, above the limit, and becomes about 0.0056; values up to 10 take the linear
          // branch.
          return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      }
      element = element.parentElement;
    }
    // Nothing up to the root paints a background, so the page counts as white. A dark screen that
    // lost its background then fails its check.
    return 1;
  });
}

/**
 * The background check is soft: a failure is recorded under the screen's name and the
 * accessibility check still runs. Call it once the screen's content is visible.
 */
async function expectDarkAndAccessible(page: Page, state: string) {
  // The dark scheme's page background is #111318 (luminance 0.007), its surfaces
  // #1D2024; the light scheme's #F6F8FB is 0.93.
  expect.soft(await backgroundLuminance(page), `background of "${state}"`).toBeLessThan(0.05);
  await expectAccessible(page, `dark: ${state}`);
}

/** Whether anything on the page can be scrolled sideways. */
async function scrollsSideways(page: Page): Promise<string[]> {
  // Returns a description of each offender instead of a yes or no, so a failed comparison with the
  // empty list names them, as in "DIV 340>320".
  return page.evaluate(() =>
    [document.documentElement, ...document.querySelectorAll('body *')]
      .filter((element) => {
        const overflow = getComputedStyle(element).overflowX;
        // The root counts whatever its overflow style, because the window itself scrolls it. Other
        // elements count when their style lets them scroll; content clipped by "hidden" is not
        // reported here.
        const scrolls =
          element === document.documentElement || overflow === 'auto' || overflow === 'scroll';
        // One pixel of slack, since both widths are rounded to whole numbers: at a client width of
        // 320, 321 passes and 322 is reported.
        return scrolls && element.scrollWidth > element.clientWidth + 1;
      })
      .map((element) => `${element.tagName} ${element.scrollWidth}>${element.clientWidth}`),
  );
}

test('in the dark scheme the main screens are dark and accessible', async ({ page }) => {
  // Set before the first navigation, so that the pre-rendered screen is already drawn in the dark
  // scheme.
  await page.emulateMedia({ colorScheme: 'dark' });

  await page.goto(WEB_URL + '/');
  await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
  // The first screen is drawn dark before the app's scripts run.
  expect(await page.locator('meta[name="theme-color"][media*="dark"]').count()).toBe(1);
  await expectDarkAndAccessible(page, 'welcome');

  await signInWithPassword(page, student.email, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
  await expect(page.getByTestId('total-lost')).toBeVisible();
  await expectDarkAndAccessible(page, 'dashboard');

  await openFromDrawer(page, 'Lost Items');
  const matchDialog = page.getByTestId('match-dialog');
  await expect(matchDialog.getByRole('button', { name: 'OK' })).toBeVisible();
  await expectAccessible(page, 'dark: match dialog');
  // The dialog has to go before the inventory is checked, or the luminance probe could land on
  // what lies over the cards.
  await matchDialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('View Details').first()).toBeVisible();
  await expectDarkAndAccessible(page, 'lost inventory');

  await openFromDrawer(page, 'Messages');
  const row = page
    .getByTestId('conversation-row')
    .filter({ has: page.getByText(office.fullName, { exact: true }) });
  await expect(row).toBeVisible();
  await expectDarkAndAccessible(page, 'messages');

  await row.click();
  await expect(page.getByRole('heading', { name: office.fullName, exact: true })).toBeVisible();
  await expect(page.getByLabel('Message', { exact: true })).toBeVisible();
  await expectDarkAndAccessible(page, 'conversation');
});

test('the light scheme stays light', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto(WEB_URL + '/');
  await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
  // The counterpart of the dark limit: it shows that the probe tells the schemes apart and that
  // dark is not applied to everyone.
  expect(await backgroundLuminance(page)).toBeGreaterThan(0.8);
});

// Each width registers a test of its own, with a fresh page and its own sign-in, so a failure at
// 320 px does not hide the result at 640 px.
for (const width of [320, 640]) {
  test(`nothing scrolls sideways at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 });
    await page.goto(WEB_URL + '/');
    await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
    expect(await scrollsSideways(page), 'welcome').toEqual([]);

    await signInWithPassword(page, student.email, demoPassword);
    await expect(page.getByTestId('total-lost')).toBeVisible();
    expect(await scrollsSideways(page), 'dashboard').toEqual([]);

    await openFromDrawer(page, 'Lost Items');
    const matchDialog = page.getByTestId('match-dialog');
    await matchDialog.getByRole('button', { name: 'OK' }).click();
    // Waits for a card: an inventory that is still empty has nothing wide enough to overflow.
    await expect(page.getByText('View Details').first()).toBeVisible();
    expect(await scrollsSideways(page), 'lost inventory').toEqual([]);

    await openFromDrawer(page, 'Messages');
    await expect(page.getByTestId('conversation-row').first()).toBeVisible();
    expect(await scrollsSideways(page), 'messages').toEqual([]);

    // The found report form's time and date buttons show their values whole.
    await openFromDrawer(page, 'Found Items');
    await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();
    await page.getByRole('button', { name: 'Upload Found Item' }).click();
    const time = page.getByRole('button', { name: /^\d{1,2}:\d{2}/ });
    await expect(time).toBeVisible();
    // The first pattern finds a name starting with a time, such as "9:05"; the second, one ending
    // in four digits, such as a year.
    for (const button of [time, page.getByRole('button', { name: /\d{4}$/ }).first()]) {
      // Looks at the innermost elements, which hold the text. A label cut off inside its own box
      // is wider than that box, yet scrollsSideways misses it when the overflow is hidden.
      const cut = await button.evaluate((element) =>
        [...element.querySelectorAll('*')].some(
          (part) => part.childElementCount === 0 && part.scrollWidth > part.clientWidth + 1,
        ),
      );
      expect(cut, await button.innerText()).toBe(false);
    }
    expect(await scrollsSideways(page), 'report form').toEqual([]);
  });
}

test('on a desktop the inventory cards and the dashboard totals share rows', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInWithPassword(page, student.email, demoPassword);
  await expect(page.getByTestId('total-lost')).toBeVisible();
  // Reads the position at the moment of the call, without waiting for the layout to settle. The
  // card must be visible, as an absent box would make the test throw.
  const top = async (testId: string) => (await page.getByTestId(testId).boundingBox())!.y;
  // Two by two: found beside lost, pending surrender beside claimed.
  expect(await top('total-found')).toBe(await top('total-lost'));
  expect(await top('total-pending-surrender')).toBe(await top('total-claimed'));
  // The two equalities above would also hold with all four totals in a single row; this one
  // requires the second pair to be lower.
  expect(await top('total-pending-surrender')).toBeGreaterThan(await top('total-found'));

  await openFromDrawer(page, 'Lost Items');
  await page.getByTestId('match-dialog').getByRole('button', { name: 'OK' }).click();
  const buttons = page.getByRole('button', { name: /^View Details of / });
  // Waiting for the second button makes sure there are two cards to compare.
  await expect(buttons.nth(1)).toBeVisible();
  const [first, second] = [await buttons.nth(0).boundingBox(), await buttons.nth(1).boundingBox()];
  expect(second!.y).toBe(first!.y);
  // The second button starts beyond the right edge of the first, so the cards are side by side and
  // do not overlap.
  expect(second!.x).toBeGreaterThan(first!.x + first!.width);
});

test('on a desktop a conversation opens beside the list, which stays', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signInWithPassword(page, student.email, demoPassword);
  await expect(page.getByTestId('total-lost')).toBeVisible();
  await openFromDrawer(page, 'Messages');
  // By role: the list screen beneath the conversation's stays in the page, hidden.
  const search = page.getByRole('textbox', { name: 'Search users or admins...' });
  await expect(search).toBeVisible();
  await expect(page.getByText('Choose a conversation to read it here.')).toBeVisible();
  // The list's first search must be over before the listener below is attached, or its request
  // could be taken for a rebuild.
  await expect(page.getByLabel('Searching')).toHaveCount(0);

  // The list beside the conversation is the one just shown, not built again.
  const listRequests: string[] = [];
  // Compares the path alone, so a search request counts whatever its query string.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/api/users/search') listRequests.push(request.method());
  });
  await page
    .getByTestId('conversation-row')
    .filter({ has: page.getByText(office.fullName, { exact: true }) })
    .click();
  await expect(page).toHaveURL(WEB_URL + '/chat');
  await expect(page.getByRole('heading', { name: office.fullName, exact: true })).toBeVisible();
  const field = page.getByLabel('Message', { exact: true });
  await expect(field).toBeVisible();
  await expect(search).toBeVisible();
  // Checked after both the conversation and the list are on screen; before that, an empty record
  // would prove little.
  expect(listRequests).toEqual([]);
  const [list, conversation] = [
    await page.getByTestId('conversation-list-pane').filter({ visible: true }).boundingBox(),
    await page.getByTestId('conversation-pane').filter({ visible: true }).boundingBox(),
  ];
  // The list pane has a fixed width of 360 px. If it starts at x = 0, the conversation may begin
  // at 360 at the earliest.
  expect(list!.width).toBe(360);
  expect(list!.x + list!.width).toBeLessThanOrEqual(conversation!.x);
  expect((await field.boundingBox())!.x).toBeGreaterThanOrEqual(conversation!.x);

  // Another row opens in the same place; the search typed in the list stays.
  await search.fill('maria');
  // Limited to visible rows, because the list screen covered by this one is still in the page and
  // can hold a row with the same name.
  await page
    .getByTestId('conversation-row')
    .filter({ visible: true, has: page.getByText('Maria Santos', { exact: true }) })
    .click();
  await expect(page.getByRole('heading', { name: 'Maria Santos', exact: true })).toBeVisible();
  await expect(search).toHaveValue('maria');
  await expect(page).toHaveURL(WEB_URL + '/chat');

  // The address is plain "/chat" and does not say whose conversation it is, yet the reload must
  // bring back the same person with the list beside them.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Maria Santos', exact: true })).toBeVisible();
  await expect(search).toBeVisible();

  // The timer lets evaluate return before the navigation starts, which could otherwise cut the
  // call off. Two conversations were opened, but a single step back must reach the list: the
  // second replaces the first in the history.
  await page.evaluate(() => setTimeout(() => history.back(), 0));
  await expect(page).toHaveURL(WEB_URL + '/messages');
  await expect(page.getByText('Choose a conversation to read it here.')).toBeVisible();
});

test("the app's text follows the browser's font size", async ({ page }) => {
  await signInWithPassword(page, student.email, demoPassword);
  const title = page.getByTestId('total-lost').getByText('Lost Item Inventory', { exact: true });
  await expect(title).toBeVisible();
  // Reads the computed style afresh on each call, so the same function serves the first check and
  // the polling below.
  const size = () => title.evaluate((element) => getComputedStyle(element).fontSize);
  expect(await size()).toBe('16px');

  // The browser's default font size at 200 %, as its settings set it.
  const cdp = await page.context().newCDPSession(page);
  // This goes through the DevTools protocol, so the test needs a Chromium browser. Doubling the
  // default from 16 to 32 must double the title; a size fixed in pixels would stay at 16px.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  await expect.poll(size).toBe('32px');
});

test('with reduced motion the drawer and dialogs appear without sliding', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signInWithPassword(page, student.email, demoPassword);
  await expect(page.getByTestId('total-lost')).toBeVisible();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // Every transition on the page is over at once.
  const durations = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .map((element) => getComputedStyle(element).transitionDuration)
      .filter((duration) => duration !== '0s' && duration !== '1e-05s'),
  );
  // Both "0s" and "1e-05s", a hundredth of a millisecond, count as no movement. Any other duration
  // stays in the list and is shown when the test fails.
  expect(durations).toEqual([]);
  await expect(
    page.getByText('Lost Items', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
});
