/*
 * Walks the web app through its screens in a real browser and opens their sheets, dialogs and
 * menus, handing the page to `expectAccessible` at each stop. That helper fails softly, so a
 * violation is recorded and the walk goes on, while the plain `expect` calls around it stop the
 * test at once. These checks come before a reading to prove that the wanted state is on screen,
 * since axe reads whatever is there. The messaging journey also prepares data, with one message
 * sent through the backend and notification answers replaced in the browser. The last group
 * measures layout and does not use axe.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { readFileSync } from 'node:fs';

import { journeyStudents } from '../server/classmates';
import { demoAccount } from '../server/demoAccounts';
import { expectAccessible } from './axe';
import { BACKEND_URL, WEB_URL } from './env';
import {
  backendToken,
  demoDefaultPassword,
  demoPassword,
  justBefore,
  onePixelPhoto,
  openFromDrawer,
  openLogin,
  outboxCode,
  signInWithPassword,
  submitLogin,
} from './support';

// Every screen state the other journeys reach, read by axe with the sheets,
// dialogs, menus and the drawer open. Only reads: no report is filed, no password
// changed, so the accounts stay as the other journeys expect them.

async function back(page: Page) {
  // The name matches as a case-insensitive part of a button's name, and Playwright refuses to
  // click when several buttons match. A page left through this helper must therefore show a single
  // button with "back" in its name.
  await page.getByRole('button', { name: 'Back' }).click();
}

// Each journey reads a dozen whole pages with axe, a few seconds each on a busy
// machine: the default minute is not enough for all of them there.
test.describe.configure({ timeout: 180_000 });

// Playwright gives each test a new browser context, so these tests start signed out whatever ran
// before them.
test.describe('accessibility before sign-in', () => {
  test('welcome, its sheet and dialog, the biometric and the information pages', async ({
    page,
  }) => {
    await page.goto(WEB_URL + '/');
    // `goto` resolves on the page's load event, which can come before the app has drawn its first
    // screen. Waiting for the button keeps axe from reading an empty page.
    await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
    await expectAccessible(page, 'welcome');

    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page.getByLabel('ZRA Email')).toBeVisible();
    await expectAccessible(page, 'welcome: forgot-password sheet');
    // Pressed before an address is typed, to bring up the message bar while the sheet stays open
    // for the next attempt.
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(page.getByText('Please use a valid ZRA email', { exact: true })).toBeVisible();
    await expectAccessible(page, 'welcome: sheet with a message bar');
    await page.getByLabel('ZRA Email').fill(demoAccount('office').email);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(page.getByText('Verification Code Sent', { exact: true })).toBeVisible();
    await expectAccessible(page, 'welcome: code-sent dialog');
    await page.getByRole('button', { name: 'OK' }).click();
    // A count of zero needs the text gone from the document, not just hidden. This way the next
    // click cannot land on a dialog that is still closing.
    await expect(page.getByText('Verification Code Sent', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Log in with Biometrics' }).click();
    await expect(page.getByText('Biometric Login', { exact: true })).toBeVisible();
    await expectAccessible(page, 'biometric');
    await back(page);

    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page).toHaveURL(WEB_URL + '/more');
    await expectAccessible(page, 'more');

    // Each entry holds the accessible name, the role to find it by and the path it leads to. The
    // path also labels the axe reading: 'Contact Us' is looked up as a button, must lead to
    // /contact and is logged as "contact".
    const pages: [string, 'button' | 'link', string][] = [
      ['Contact Us', 'button', 'contact'],
      ['Let\u2019s Chat', 'button', 'lets-chat'],
      ['Terms and Conditions', 'link', 'terms'],
    ];
    for (const [name, role, path] of pages) {
      await page.getByRole(role, { name, exact: true }).click();
      await expect(page).toHaveURL(`${WEB_URL}/${path}`);
      await expectAccessible(page, path);
      await back(page);
      // The next round looks for its control on /more, so the return has to be complete before the
      // loop goes on.
      await expect(page).toHaveURL(WEB_URL + '/more');
    }

    await page.getByRole('button', { name: 'About the App' }).click();
    await expect(page.getByText('ABOUT THE APP', { exact: true })).toBeVisible();
    await expectAccessible(page, 'about the app');
    // Version is opened from the About page, so the two are read in one chain without going back
    // to /more between them.
    await page.getByRole('button', { name: 'Version' }).click();
    await expect(page).toHaveURL(WEB_URL + '/version');
    await expectAccessible(page, 'version');

    // Loads the app afresh at a path that must end on its not-found page. It comes last because
    // the steps above move about inside the running app.
    await page.goto(WEB_URL + '/no-such-page');
    await expect(page.getByRole('button', { name: 'Go to the welcome page' })).toBeVisible();
    await expectAccessible(page, 'page not found');
  });

  test('login, its failure, its reset sheets, the code step and the forced password change', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await expectAccessible(page, 'login');
    // A real account with a wrong password. The refusal leaves the login screen in place, and the
    // reset steps below go on from there.
    await submitLogin(page, demoAccount('student1').email, 'Not-the-password1');
    await expect(
      page.getByText('Login failed: Incorrect email or password', { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'login: failure');

    // `exact` asks for the whole name in the same case. Without it, a name such as "Forgot
    // Password?", used on the welcome screen, would match too.
    await page.getByRole('button', { name: 'Forgot Password', exact: true }).click();
    await expect(page.getByLabel('ZRA Email')).toBeVisible();
    await expectAccessible(page, 'login: forgot-password sheet');
    await page.getByLabel('ZRA Email').fill(demoAccount('office').email);
    // From here the request leads on to a sheet for the code and a new password, whereas the same
    // request on the welcome screen ends in a dialog.
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expect(
      page.getByText('Enter the verification code sent to your email and create a new password.', {
        exact: true,
      }),
    ).toBeVisible();
    await expectAccessible(page, 'login: reset-password sheet');
    // Escape and then a click in the top left corner are both tried. The count below accepts
    // whichever of them closed the sheet.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(page.getByRole('button', { name: 'Reset Password' })).toHaveCount(0);

    await signInAndExpect(page, request, 'twoFactor');
    // The code is never typed in, so this sign-in stops at the sheet and the test ends there.
    await expect(page.getByText('MFA Verification', { exact: true })).toBeVisible();
    await expectAccessible(page, 'login: code sheet');
  });

  test('the forced password change', async ({ page }) => {
    // Only looked at: the account keeps its default password for the sign-in journey.
    await signInWithPassword(page, demoAccount('mustChangePassword').email, demoDefaultPassword);
    await expect(page.getByText('Change Default Password', { exact: true })).toBeVisible();
    await expectAccessible(page, 'login: forced password change');
    // It must be answered: Escape does not close it.
    await page.keyboard.press('Escape');
    // The check below would pass at once on a dialog that had only begun to close. The pause gives
    // a wrongly accepted Escape time to take the dialog away.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog', { name: 'Change Default Password' })).toBeVisible();
  });
});

/**
 * Submits the demo password on a freshly opened login screen and leaves it to the caller to assert
 * what appears. For 'twoFactor' it also awaits the mailed code through `outboxCode` and drops the
 * value, as the caller only looks at the sheet.
 */
async function signInAndExpect(
  page: Page,
  request: APIRequestContext,
  key: 'twoFactor' | 'student1',
) {
  const account = demoAccount(key);
  // Taken before the form is submitted, so that the moment handed to `outboxCode` lies ahead of
  // the mail this sign-in causes.
  const since = justBefore();
  await openLogin(page);
  await submitLogin(page, account.email, demoPassword);
  if (key === 'twoFactor') await outboxCode(request, account.email, 'mfa', since);
}

test.describe('accessibility signed in', () => {
  test('the dashboard and its frame: drawer, account menu, logout dialog, about', async ({
    page,
  }) => {
    await signInWithPassword(page, demoAccount('student1').email, demoPassword);
    // The address proves that the sign-in went through. The checks after it wait for the
    // dashboard's own content.
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
    await expect(page.getByTestId('total-found-value')).not.toHaveText('');
    await expectAccessible(page, 'dashboard');

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByText('Lost & Found System', { exact: true })).toBeVisible();
    await expectAccessible(page, 'dashboard: drawer');
    // `exact` keeps longer names that contain "about" from matching as well.
    await page.getByRole('button', { name: 'About', exact: true }).click();
    await expect(page.getByText('About this app', { exact: true })).toBeVisible();
    await expectAccessible(page, 'about (signed in)');
    await back(page);
    // In a browser the drawer shut when it led to the page.
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await expect(page.getByText('Log out of your account?', { exact: true })).toBeVisible();
    await expectAccessible(page, 'drawer: logout dialog');
    // Cancel is looked up inside the dialog. It keeps the session, which the account menu steps
    // below still need.
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Log out of your account?', { exact: true })).toHaveCount(0);
    // A click clear of the drawer shuts it. The drawer's title must then leave the document before
    // the account menu is opened.
    await page.mouse.click(400, 500);
    await expect(page.getByText('Lost & Found System', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Account menu' }).click();
    await expect(page.getByRole('menuitem', { name: 'Logout' })).toBeVisible();
    await expectAccessible(page, 'dashboard: account menu');
    // The same question reached by a second route, read again because the page behind it differs.
    // It is left unanswered, so the session is not ended here.
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await expect(page.getByText('Log out of your account?', { exact: true })).toBeVisible();
    await expectAccessible(page, 'account menu: logout dialog');
  });

  test('a desktop window: the dashboard, an inventory and the messages beside the side navigation', async ({
    page,
  }) => {
    // Set before the sign-in, so that the dashboard is laid out for the wide window from its first
    // drawing.
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInWithPassword(page, demoAccount('student1').email, demoPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    // Only a visible navigation counts, in case a hidden one with the same name is in the
    // document. A locator is evaluated anew at each use, so this one still works after the page
    // beside it has changed.
    const sideNav = page.getByRole('navigation', { name: 'Navigation menu' }).filter({
      visible: true,
    });
    await expect(sideNav).toBeVisible();
    await expect(page.getByTestId('total-found-value')).not.toHaveText('');
    await expectAccessible(page, 'desktop: dashboard');

    // Looked up inside the side navigation, so a button with a similar name in the page's content
    // cannot be hit instead.
    await sideNav.getByRole('button', { name: 'Found Items' }).click();
    await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();
    // Waits for a report to be listed, whichever comes first. The demo data must therefore hold at
    // least one found report.
    await expect(page.getByRole('button', { name: /^View Details of / }).first()).toBeVisible();
    await expectAccessible(page, 'desktop: found inventory');

    await sideNav.getByRole('button', { name: 'Messages' }).click();
    await expect(page.getByLabel('Search users or admins...')).toBeVisible();
    // The account needs at least one conversation, or this wait runs out and the messages are
    // never read.
    await expect(page.getByTestId('conversation-row').first()).toBeVisible();
    await expectAccessible(page, 'desktop: messages');
  });

  test('the inventories, the match alert, the details and the report form with its sheets', async ({
    page,
  }) => {
    await signInWithPassword(page, demoAccount('student1').email, demoPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await openFromDrawer(page, 'Lost Items');
    // The alert must come up by itself when the lost inventory opens, so the demo data has to hold
    // a match for this student. It is read first, as it lies over the list.
    const matchDialog = page.getByTestId('match-dialog');
    await expect(matchDialog).toBeVisible();
    await expectAccessible(page, 'lost inventory: match alert');
    // Escape closes it, as every other dialog.
    await page.keyboard.press('Escape');
    // The alert has to be gone before the list is read, otherwise axe would report on the two
    // together.
    await expect(matchDialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^View Details of / }).first()).toBeVisible();
    await expectAccessible(page, 'lost inventory');

    await page
      .getByRole('button', { name: /^View Details of / })
      .first()
      .click();
    await expect(page.getByTestId('report-details-dialog')).toBeVisible();
    await expectAccessible(page, 'lost inventory: report details');
    // Close is looked up inside the dialog, and with its exact name, so that no other closing
    // control on the page can match.
    await page
      .getByTestId('report-details-dialog')
      .getByRole('button', { name: 'Close', exact: true })
      .click();

    await page.getByRole('button', { name: 'Upload Lost Item' }).click();
    const form = page.getByTestId('report-form');
    await expect(form.getByText('Create Lost Item Report', { exact: true })).toBeVisible();
    await expectAccessible(page, 'report form');
    // The button's name includes the current choice, so this locator finds it only while no
    // category has been chosen.
    await form.getByRole('button', { name: 'Category: Select category' }).click();
    await expect(page.getByRole('menuitem', { name: 'Electronics', exact: true })).toBeVisible();
    await expectAccessible(page, 'report form: category menu');
    await page.getByRole('menuitem', { name: 'Electronics', exact: true }).click();
    // Only the category is filled in so far, so this Next is meant to be refused, and the refusal
    // is the state read below.
    await form.getByRole('button', { name: 'Next' }).click();
    await expectAccessible(page, 'report form: refusal');
    const info = page.getByTestId('info-dialog');
    // The refusal may or may not come as a dialog. `count` does not wait, but the pause inside
    // `expectAccessible` has already given a dialog time to open. With a count of 0 the step is
    // skipped.
    if (await info.count()) await info.getByRole('button', { name: 'OK' }).click();

    // The wait starts before the click and is not awaited yet. Started after the click, it could
    // miss the event and run until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Click to upload image' }).click();
    await (await chooser).setFiles(onePixelPhoto());
    // The counter shows that the form has taken the file, so the reading includes the photo.
    await expect(form.getByText('1/3 photos selected', { exact: true })).toBeVisible();
    await expectAccessible(page, 'report form: with a photo');
    // The name and the place were blank at the first Next. With them filled in, and the category
    // kept from before, the second Next reaches the review.
    await form.getByLabel('Item Name').fill('Looked-at Umbrella');
    await form.getByLabel('Last place located').fill('Library');
    await form.getByRole('button', { name: 'Next' }).click();
    const review = page.getByTestId('report-review');
    await expect(review).toBeVisible();
    await expectAccessible(page, 'report review');
    // This press only opens a confirmation, which is read and left unanswered.
    await review.getByRole('button', { name: 'Confirm & Submit' }).click();
    await expect(page.getByTestId('confirm-dialog')).toBeVisible();
    await expectAccessible(page, 'report review: confirmation');

    // A new page load, the report left unsent: the tab is still signed in.
    await page.goto(WEB_URL + '/dashboard');
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
    await openFromDrawer(page, 'Found Items');
    await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();
    // The heading is awaited first because a count of zero also holds before loading has begun.
    // Together they make it likelier that the finished list is read.
    await expect(page.getByLabel('Loading reports')).toHaveCount(0);
    await expectAccessible(page, 'found inventory');
    await page.getByRole('button', { name: 'Upload Found Item' }).click();
    // In this form the photo control opens a sheet of sources, whereas the lost item form opened
    // the file chooser straight away.
    await page
      .getByTestId('report-form')
      .getByRole('button', { name: 'Take photo or upload image' })
      .click();
    await expect(page.getByRole('button', { name: 'Choose from gallery' })).toBeVisible();
    await expectAccessible(page, 'report form: photo source sheet');
  });
});

test.describe('accessibility of the bell and the profile', () => {
  test('the bell menu, the profile, its password dialog and the picture screen', async ({
    page,
  }) => {
    await signInWithPassword(page, demoAccount('student1').email, demoPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    // The bell's name carries the unread count, as in "Notifications, 3 unread notifications". Any
    // number will do, but the student must have something unread: the name has no number
    // otherwise.
    const bell = page.getByRole('button', { name: /^Notifications, \d+ unread notifications$/ });
    await bell.click();
    const bellMenu = page.getByRole('menu', { name: 'Notifications' });
    // Waits for an entry, so that the filled menu is read and not one still loading.
    await expect(bellMenu.getByRole('menuitem').first()).toBeVisible();
    await expectAccessible(page, 'dashboard: bell menu');
    // Only looked at: Escape closes it without reading anything.
    await page.keyboard.press('Escape');
    await expect(bellMenu).toHaveCount(0);

    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Profile' }).click();
    await expect(page).toHaveURL(WEB_URL + '/profile');
    // The address changes before the profile has arrived, so the loading placeholder must go
    // before the reading.
    await expect(page.getByTestId('profile-loading')).toHaveCount(0);
    await expectAccessible(page, 'profile');

    await page.getByRole('button', { name: 'Change password' }).click();
    const passwordDialog = page.getByRole('dialog', { name: 'Change Password' });
    await expect(passwordDialog).toBeVisible();
    await expectAccessible(page, 'profile: change password');
    await page.keyboard.press('Escape');
    await expect(passwordDialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Change Profile Picture' }).click();
    // The pattern is not anchored at its end, so the address may carry more after the path, such
    // as a query.
    await expect(page).toHaveURL(/\/profile\/picture/);
    await expectAccessible(page, 'change profile picture');
  });
});

test.describe('accessibility of messaging', () => {
  // Isabel and Marco are the journeys' own pair: nobody else counts their messages.
  const [isabel, marco] = journeyStudents;

  /**
   * The bell's list answered here for this page only: one notification no screen
   * claims, which opens the details dialog, and its marking as read. The backend's
   * own notifications, which other journeys count, are left as they are.
   */
  async function answerNotifications(page: Page) {
    // One object shared by all the answers below. Marking it as read changes `is_read` here, and
    // later answers for the list and the count follow from it.
    const notification = {
      id: 990001,
      type: 'welcome',
      title: 'Welcome to TalaNor',
      message: 'Tap the bell to see what is new.',
      is_read: false,
      created_at: new Date().toISOString(),
    };
    // The test on the path's start catches the list, the count and the marking alike, whatever the
    // host or the query.
    await page.route(
      (url) => url.pathname.startsWith('/student/notifications'),
      async (route) => {
        // Through to the backend and back, for its cross-origin headers; only the
        // answer's body is this journey's.
        const response = await route.fetch();
        const path = new URL(route.request().url()).pathname;
        // The order of the two suffix checks does not matter, since "/unread-count" does not end
        // in "/read". A path that matches neither gets the list.
        if (path.endsWith('/unread-count'))
          return route.fulfill({
            response,
            status: 200,
            json: { unread_count: notification.is_read ? 0 : 1 },
          });
        if (path.endsWith('/read')) {
          // Set before the answer goes out, so a count requested straight after it already gives 0
          // instead of 1.
          notification.is_read = true;
          // The status is fixed at 200 whatever the backend replied, because this notification
          // exists only in the page.
          return route.fulfill({ response, status: 200, json: { message: 'ok' } });
        }
        return route.fulfill({ response, status: 200, json: [notification] });
      },
    );
  }

  test('the messages screen, a search, a conversation with a photo, the compose sheet and the bell details', async ({
    page,
    request,
  }) => {
    // A message with a photo from Marco, so that the list and the conversation have both.
    const isabelToken = await backendToken(request, isabel.email, demoPassword);
    // Marco's token sends the message. Isabel's is used only to ask for her id, which the send
    // request needs as its recipient.
    const marcoToken = await backendToken(request, marco.email, demoPassword);
    const me = await request.get(`${BACKEND_URL}/api/current-user`, {
      headers: { Authorization: `Bearer ${isabelToken}` },
    });
    const isabelId = ((await me.json()) as { id: number }).id;
    const sent = await request.post(`${BACKEND_URL}/api/messages/send`, {
      headers: { Authorization: `Bearer ${marcoToken}` },
      multipart: {
        recipient_id: String(isabelId),
        content: 'Is this your pencil case?',
        image: { name: 'pixel.png', mimeType: 'image/png', buffer: readFileSync(onePixelPhoto()) },
      },
    });
    // Stops here when the message was refused, rather than later at a missing row or photo.
    expect(sent.status()).toBe(200);

    // The route has to be in place before the sign-in, so that the signed-in app's first request
    // for notifications already gets this answer.
    await answerNotifications(page);
    await signInWithPassword(page, isabel.email, demoPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await openFromDrawer(page, 'Messages');
    const search = page.getByLabel('Search users or admins...');
    await expect(search).toBeVisible();
    await expect(page.getByLabel('Searching')).toHaveCount(0);
    const row = page.getByTestId('conversation-row').filter({ hasText: marco.fullName });
    // A conversation has a single row however many messages it holds, so messages left by earlier
    // runs do not upset this count.
    await expect(row).toHaveCount(1);
    await expectAccessible(page, 'messages');

    await search.fill('marco');
    // Accepts either the "People" heading or Marco's conversation row as a sign of results, as a
    // search may show one or both.
    await expect(page.getByText('People', { exact: true }).or(row)).not.toHaveCount(0);
    await expect(page.getByLabel('Searching')).toHaveCount(0);
    // Exactly one row must match, because the click below refuses a locator with several matches.
    await expect(row).toHaveCount(1);
    await expectAccessible(page, 'messages: search results');

    await row.click();
    await expect(page).toHaveURL(WEB_URL + '/chat');
    // Earlier runs may have left photos in this conversation, so the last one in the document is
    // taken.
    const photo = page.getByTestId('chat-messages').getByTestId('message-photo').last();
    await expect(photo).toBeVisible();
    await expect(page.getByLabel('Loading messages')).toHaveCount(0);
    await expectAccessible(page, 'conversation with a photo');
    await back(page);

    await page.getByRole('button', { name: 'Compose' }).click();
    const sheet = page.getByRole('dialog', { name: 'Compose Message' });
    await sheet.getByLabel('Search recipient or admin').fill('marco');
    // Anchored at the start only: the button's name must begin with the full name and may go on
    // with other details.
    await sheet.getByRole('button', { name: new RegExp(`^${marco.fullName}`) }).click();
    await expect(sheet.getByTestId('recipient-chip')).toContainText(marco.fullName);
    await expectAccessible(page, 'compose sheet: recipient chosen');
    // Closes the sheet with the recipient chosen and nothing written, so the compose sheet sends
    // no message.
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // The 1 comes from the count answered above while `is_read` is false, so finding this name
    // also shows that the page uses the replaced answers.
    const bell = page.getByRole('button', { name: 'Notifications, 1 unread notifications' });
    await bell.click();
    await page.getByRole('menuitem', { name: /^Welcome to TalaNor, unread\./ }).click();
    const details = page.getByRole('dialog', { name: 'Welcome to TalaNor' });
    await expect(
      details.getByText('Tap the bell to see what is new.', { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'bell: notification details');
    await details.getByRole('button', { name: 'OK' }).click();
    await expect(details).toHaveCount(0);
    // Opening the entry must have marked it as read: the count turns from 1 to 0 and the number
    // leaves the bell's name. Without `exact`, the name with the number would match too and prove
    // nothing.
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeVisible();
  });
});

test.describe('wide screens', () => {
  // Applies to the context this group's tests are given, so the page is wide from its first load.
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the content column is centred at a readable width', async ({ page }) => {
    // A block as wide as the column: at most the readable width, in the middle.
    const expectCentredColumn = async (block: Locator) => {
      const box = await block.boundingBox();
      // The first visible main region is the frame of reference, as hidden screens may keep their
      // own in the document.
      const main = await page.getByRole('main').filter({ visible: true }).first().boundingBox();
      // `boundingBox` gives null for an element that is not visible. This check stops the test
      // there, which the `!` marks below rely on.
      expect(box && main).toBeTruthy();
      expect(box!.width).toBeLessThanOrEqual(720);
      // Compares the two centres. With a main region at x 280, 1000 wide, the centre is 780: a
      // block at x 430, 700 wide, is off by 0 and passes, while the same block at x 280 is off by
      // 150 and fails.
      expect(Math.abs(box!.x + box!.width / 2 - (main!.x + main!.width / 2))).toBeLessThan(40);
    };
    await page.goto(WEB_URL + '/');
    await page.getByRole('tab', { name: 'More' }).click();
    await expectCentredColumn(page.getByRole('button', { name: 'Contact Us' }));
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(page).toHaveURL(WEB_URL + '/contact');
    await back(page);

    await page.getByRole('tab', { name: 'Login' }).click();
    await signInWithPassword(page, demoAccount('student1').email, demoPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    // The four totals stand two by two across the column.
    await expectCentredColumn(page.getByTestId('dashboard-totals'));
    await openFromDrawer(page, 'Lost Items');
    // The match alert opens over the lost inventory for this student and has to be dismissed
    // before the page beneath is measured.
    await page.getByTestId('match-dialog').getByRole('button', { name: 'OK' }).click();
    await expectCentredColumn(page.getByRole('button', { name: 'Upload Lost Item' }));
  });
});
