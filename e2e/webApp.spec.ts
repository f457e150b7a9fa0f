/*
 * Checks that the app behaves well in a browser: addresses open screens, Back and Forward walk the
 * app's stack, a reload keeps the session in its own tab, and the layout follows the window's
 * width. Each test signs in as a student created for it, so they share no account. Order matters
 * within a test, because what Back or Forward should reach depends on the entries left by the
 * steps before. The address or content is awaited after a move, so that the next one starts from a
 * settled page.
 */
import { expect, test, type Page } from '@playwright/test';

import { WEB_URL } from './env';
import { demoPassword, freshStudent, openFromDrawer, submitLogin } from './support';

// The browser's own Back and Forward, deferred so that the evaluation returns before
// the page changes. Every journey here has an entry to go back to.
async function browserBack(page: Page) {
  // The evaluation yields a timer id at once and says nothing about the move itself, so the caller
  // must wait for the address or content it expects.
  await page.evaluate(() => setTimeout(() => history.back(), 0));
}
async function browserForward(page: Page) {
  await page.evaluate(() => setTimeout(() => history.forward(), 0));
}

/**
 * Waits for the announcements as well as the address, so a test starts from a drawn dashboard and
 * not merely a changed address.
 */
async function signIn(page: Page, email: string) {
  await page.goto(WEB_URL + '/');
  await page.getByRole('button', { name: 'Log in with Password' }).click();
  await submitLogin(page, email, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
  await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
}

const welcomeButton = (page: Page) => page.getByRole('button', { name: 'Log in with Password' });

test.describe('a web app', () => {
  test('a reload keeps the tab signed in on the same screen; a new tab starts signed out', async ({
    page,
    request,
    context,
  }) => {
    const email = await freshStudent(request);
    await signIn(page, email);
    await expect(page).toHaveTitle('Home · TalaNor');

    await openFromDrawer(page, 'Lost Items');
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Lost');
    await expect(page).toHaveTitle('Lost Items · TalaNor');
    await page.reload();
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Lost');
    // The address alone could survive a reload that lost the session or the screen; the heading
    // shows that the inventory itself came back.
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();

    await openFromDrawer(page, 'Messages');
    await expect(page).toHaveURL(WEB_URL + '/messages');
    await expect(page).toHaveTitle('Messages · TalaNor');
    await page.reload();
    await page.getByLabel('Search users or admins...').fill('maria');
    const name = 'Maria Santos';
    await page.getByTestId('person-row').filter({ hasText: name }).click();
    await expect(page).toHaveURL(WEB_URL + '/chat');
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
    // The conversation's arguments are not in the address, yet a reload keeps them.
    await page.reload();
    await expect(page).toHaveURL(WEB_URL + '/chat');
    await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();

    // The stack came back with the page: Back walks it as before the reloads.
    await browserBack(page);
    await expect(page).toHaveURL(WEB_URL + '/messages');
    await expect(page.getByLabel('Search users or admins...')).toBeVisible();

    // The token never reaches storage another tab or a later visit could read.
    const shared = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
    // The joined string holds localStorage's keys as well as its values, so the name is found
    // whether it is a key or part of a cookie.
    expect(shared).not.toContain('auth_access_token');

    // A second page of the same context shares cookies and localStorage with the first but has a
    // sessionStorage of its own. Landing on the login screen therefore shows that the session
    // belongs to one tab.
    const other = await context.newPage();
    await other.goto(WEB_URL + '/messages');
    await expect(other).toHaveURL(WEB_URL + '/login');
    await expect(other.getByRole('button', { name: 'Log in', exact: true })).toBeVisible();
    await other.close();
  });

  test('pages open from their address; a signed-in one asks for the sign-in first', async ({
    page,
    request,
  }) => {
    await page.goto(WEB_URL + '/terms');
    await expect(page.getByText('Welcome to TalaNor', { exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Terms & Conditions · TalaNor');
    // All of these open while signed out. A text may occur more than once on its page, and an
    // assertion on several matches would fail, hence first() below.
    for (const [address, text] of [
      ['/more', 'About the App'],
      ['/contact', 'Call Hotline'],
      ['/version', 'About Talanor'],
      ['/security', 'Tips for Staying Safe'],
    ]) {
      await page.goto(WEB_URL + address);
      await expect(page).toHaveURL(WEB_URL + address);
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    }

    await page.goto(WEB_URL + '/no/such/page');
    await expect(page.getByRole('heading', { name: 'Page not found' }).last()).toBeVisible();
    // An unknown address is kept as typed, with no redirect.
    await expect(page).toHaveURL(WEB_URL + '/no/such/page');
    await page.getByRole('button', { name: 'Go to the welcome page' }).click();
    await expect(welcomeButton(page)).toBeVisible();

    const email = await freshStudent(request);
    await page.goto(WEB_URL + '/messages');
    await expect(page).toHaveURL(WEB_URL + '/login');
    // Submits on the login screen the app itself opened. The signIn helper starts at the welcome
    // page and would lose the address that was asked for.
    await submitLogin(page, email, demoPassword);
    // The sign-in goes on to the page first asked for, not to the dashboard as it does from the
    // welcome page.
    await expect(page).toHaveURL(WEB_URL + '/messages');
    await expect(page.getByLabel('Search users or admins...')).toBeVisible();
    // The dashboard lies beneath.
    await browserBack(page);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');

    // An address whose arguments do not read is no page of the app, and asks for nothing.
    const histories: string[] = [];
    // Attached before the address is opened, since requests sent earlier are not reported to a new
    // listener.
    page.on('request', (sent) => {
      if (sent.url().includes('/api/messages/history/')) histories.push(sent.url());
    });
    await page.goto(WEB_URL + '/chat?otherUser=abc');
    await expect(page.getByRole('heading', { name: 'Page not found' }).last()).toBeVisible();
    await expect(page).toHaveURL(WEB_URL + '/chat?otherUser=abc');
    // Read only after the heading has appeared, so the page has had its chance to send a request.
    expect(histories).toEqual([]);

    // Signed in, an address opens at once, on the dashboard.
    await page.goto(WEB_URL + '/inventory?reportType=Found');
    await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();
    // The address opened before this one was /chat?otherUser=abc. Back reaches the dashboard
    // instead, so the app has laid one beneath the opened screen.
    await browserBack(page);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
  });

  test('Back and Forward walk the stack, stay in the app while signed in and never return after logout', async ({
    page,
    request,
  }) => {
    const email = await freshStudent(request);
    await signIn(page, email);
    // Builds the stack walked below: dashboard, Lost Items, Found Items, Messages. The two
    // inventories share a path and differ only in their argument, yet each must be an entry of its
    // own.
    await openFromDrawer(page, 'Lost Items');
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Lost');
    await openFromDrawer(page, 'Found Items');
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Found');
    await openFromDrawer(page, 'Messages');
    await expect(page).toHaveURL(WEB_URL + '/messages');

    await browserBack(page);
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Found');
    await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();
    // Found Items was opened from Lost Items: Back returns there, skipping nothing.
    await browserBack(page);
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Lost');
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();
    await browserBack(page);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
    // A further Back stays on the dashboard.
    await browserBack(page);
    // The address is already the expected one, so the checks below would pass before Back had any
    // effect. The pause gives an unwanted move time to show.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
    await expect(welcomeButton(page)).toHaveCount(0);

    // The Back that stayed on the dashboard must not have dropped the entries ahead: three steps
    // forward give Lost Items, Found Items and Messages again.
    await browserForward(page);
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Lost');
    await browserForward(page);
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Found');
    await browserForward(page);
    await expect(page).toHaveURL(WEB_URL + '/messages');
    await expect(page.getByLabel('Search users or admins...')).toBeVisible();

    // The drawer closes on Back before the screen changes.
    const drawer = page
      .getByRole('navigation', { name: 'Navigation menu' })
      .filter({ visible: true });
    // Needs the narrow layout; the desktop test below finds no such button at 1280 px.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer).toBeVisible();
    await browserBack(page);
    // The locator keeps only visible matches, so a closed drawer that stays in the page hidden
    // also counts as gone.
    await expect(drawer).toHaveCount(0);
    await expect(page).toHaveURL(WEB_URL + '/messages');

    await page.getByRole('button', { name: 'Account: log out' }).click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(WEB_URL + '/login');
    // Starts from the login screen and tries both directions, as entries of the ended session
    // could lie on either side.
    for (const step of [browserBack, browserBack, browserForward, browserForward]) {
      await step(page);
      // The checks that follow are negative and would pass at once on the screen before the move,
      // so the move gets time to happen first.
      await page.waitForTimeout(300);
      await expect(page).not.toHaveURL(/\/(dashboard|inventory|messages)/);
      await expect(page.getByText('System Announcements', { exact: true })).toHaveCount(0);
    }
    // A reload drops what the app held in memory, so this also shows that no stored session brings
    // the student back.
    await page.reload();
    await expect(page).not.toHaveURL(/\/(dashboard|inventory|messages)/);
    await expect(page.getByText('System Announcements', { exact: true })).toHaveCount(0);
  });

  test('a desktop window has a side navigation, a phone a drawer behind its menu button', async ({
    page,
    request,
  }) => {
    const email = await freshStudent(request);
    // Set before the sign-in, so the app starts in the wide layout. openFromDrawer draws the same
    // line at 1024 px.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signIn(page, email);
    // Looked up afresh at each use: the same locator finds the side navigation here and the opened
    // drawer once the window is narrow.
    const sideNav = page.getByRole('navigation', { name: 'Navigation menu' }).filter({
      visible: true,
    });
    await expect(sideNav).toBeVisible();
    await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
    await expect(sideNav.getByRole('button', { name: 'Home' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // boundingBox gives null for an element that is not visible; the check above is what makes the
    // assertion of a value hold.
    const navBox = (await sideNav.boundingBox())!;
    expect(navBox.x).toBe(0);
    await sideNav.getByRole('button', { name: 'Lost Items' }).click();
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Lost');
    const heading = page.getByRole('heading', { name: 'Lost Item Inventory' });
    await expect(heading).toBeVisible();
    await expect(page).toHaveTitle('Lost Items · TalaNor');
    // The readable column (720 px) is centred in the 1,000 px beside the navigation;
    // the bar's last action ends where the column ends.
    const columnLeft = navBox.width + (1280 - navBox.width - 720) / 2;
    const headingBox = (await heading.boundingBox())!;
    // With a navigation 280 px wide, columnLeft is 280 + (1280 - 280 - 720) / 2 = 420. One pixel
    // is allowed for rounding, and the heading may sit further in, so there is no upper limit.
    expect(headingBox.x).toBeGreaterThanOrEqual(columnLeft - 1);
    const account = (await page
      .getByRole('button', { name: 'Account menu' })
      .filter({ visible: true })
      .boundingBox())!;
    // In the same example the column ends at 1140, so the button's right edge must lie between
    // 1116 and 1141: at most 1 px past the column and at most 24 px short of it.
    expect(columnLeft + 720 - (account.x + account.width)).toBeGreaterThanOrEqual(-1);
    expect(columnLeft + 720 - (account.x + account.width)).toBeLessThanOrEqual(24);

    // Resized without a reload, so the running app has to change its layout by itself.
    await page.setViewportSize({ width: 390, height: 844 });
    // Narrowing the window must leave the drawer closed until the menu button is pressed.
    await expect(sideNav).toHaveCount(0);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(sideNav).toBeVisible();
    await sideNav.getByRole('button', { name: 'Found Items' }).click();
    await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();
    await expect(page).toHaveTitle('Found Items · TalaNor');
  });
});
