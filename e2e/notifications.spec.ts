/*
 * Checks the app's notification bell in a browser against a real backend: HTTP requests supply
 * tokens, unread counts and notices, and the page must then show the same numbers. The journeys
 * that follow a notice share one path: take the backend's count, sign in, match the badge, open
 * the menu, click the row, then check the screen it leads to and the lowered badge. When the count
 * is taken decides the arithmetic, because the expected badges are that number, one more or one
 * less. The last tests only measure the menu's layout at phone widths.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoAccount, type DemoAccountKey } from '../server/demoAccounts';
import { makePlaceholderPng } from '../server/images';
import { BACKEND_URL, WEB_URL } from './env';
import {
  chooseCategory,
  choosePhotos,
  confirmAndSubmit,
  demoPassword,
  openFromDrawer,
  signInWithPassword,
} from './support';

// Each journey makes the notifications it checks and compares the badge with what
// the backend counts at that moment, so the order of the journeys does not matter.
// None of them files a report for Juan, whose seeded totals the dashboard journey
// reads, or for Ana, whose lost list the filing journeys count.

// One zone for the app and the backend's UTC dates.
test.use({ timezoneId: 'UTC' });

/**
 * One in-memory PNG with two uses: fileReport posts it as a multipart buffer, while the filing
 * journey writes it to disk because the form's file picker is given a path.
 */
const PHOTO = makePlaceholderPng([0xf0, 0xe6, 0xd2], [0x8a, 0x5a, 0x2b]);

/**
 * Signs in over HTTP, independently of the page's own session. The email travels in the field
 * called username.
 */
async function tokenOf(request: APIRequestContext, key: DemoAccountKey): Promise<string> {
  const answer = await request.post(`${BACKEND_URL}/token`, {
    form: { username: demoAccount(key).email, password: demoPassword },
  });
  // Stops here on a refused login; otherwise the token would be undefined and later requests would
  // go out as "Bearer undefined".
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { access_token: string }).access_token;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * A snapshot of one account's count, so its timing matters. The filing journey reads it before
 * submitting and expects one more; the match and message journeys read it once their notice exists
 * and expect one less after opening it.
 */
async function backendUnread(request: APIRequestContext, token: string): Promise<number> {
  const answer = await request.get(`${BACKEND_URL}/student/notifications/unread-count`, {
    headers: bearer(token),
  });
  return ((await answer.json()) as { unread_count: number }).unread_count;
}

/**
 * These keys are spread unchanged into the multipart body, so they are the form field names the
 * backend receives; renaming one changes the request.
 */
type ReportFields = {
  item_name: string;
  category: string;
  brand: string;
  color: string;
  description: string;
};

/** Files a report through the backend, as another device would; answers its id. */
async function fileReport(
  request: APIRequestContext,
  token: string,
  kind: 'lost' | 'found',
  fields: ReportFields,
): Promise<number> {
  // Lost and found reports go to different routes, and only a found one carries time_found. The
  // date is the UTC day: toISOString gives something like 2030-03-09T23:50:00.000Z, and the first
  // ten characters keep 2030-03-09.
  const answer = await request.post(
    `${BACKEND_URL}${kind === 'lost' ? '/student/items/lost/report' : '/student/found'}`,
    {
      headers: bearer(token),
      multipart: {
        ...fields,
        location: 'Library',
        date: new Date().toISOString().slice(0, 10),
        ...(kind === 'found' ? { time_found: '10:15 AM' } : {}),
        image: { name: 'photo.png', mimeType: 'image/png', buffer: PHOTO },
      },
    },
  );
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { id: number }).id;
}

/**
 * Returning only once the dashboard's URL is reached lets callers look for the bell or open the
 * drawer straight away.
 */
async function signIn(page: Page, key: DemoAccountKey) {
  await signInWithPassword(page, demoAccount(key).email, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
}

/** The bell of the screen on top; its name carries the badge. */
function bell(page: Page) {
  // Matches by prefix because the name changes with the count: both "Notifications" and
  // "Notifications, 5 unread notifications" must be found.
  return page.getByRole('button', { name: /^Notifications/ });
}

async function expectBadge(page: Page, unread: number) {
  // The assertion retries, which gives the app time to load or refresh its count. 0 expects the
  // bare name, 1 still expects the plural wording, 99 expects "99", and 100 or more expects "99+".
  await expect(bell(page)).toHaveAccessibleName(
    unread > 0
      ? `Notifications, ${unread > 99 ? '99+' : unread} unread notifications`
      : 'Notifications',
  );
}

/** Opens the bell's menu once its list has loaded; returns the row whose name matches. */
async function notificationRow(page: Page, name: RegExp) {
  await bell(page).click();
  const row = page.getByRole('menuitem', { name });
  // Waits for the list, and also requires a single match: a pattern that fits two rows fails here.
  // The menu is left open, so the caller must click the row or press Escape.
  await expect(row).toBeVisible();
  return row;
}

test.describe('the notification bell', () => {
  test('a demo student signs in and the badge shows the unread count the backend keeps', async ({
    page,
    request,
  }) => {
    const unread = await backendUnread(request, await tokenOf(request, 'student1'));
    // With a count of 0 the badge check would accept a bell without a number, so the journey
    // insists on something to show.
    expect(unread).toBeGreaterThan(0);
    await signIn(page, 'student1');
    await expectBadge(page, unread);
    // His seeded match, unread, with its report's name.
    await notificationRow(page, /^Lost Item Matched, unread\. .*"Blue Hydro Flask Tumbler"/);
    // Closes the menu without following the row, so the notice stays unread and the same count is
    // expected on the next screen.
    await page.keyboard.press('Escape');

    // The inventories host the bell too.
    await openFromDrawer(page, 'Found Items');
    await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();
    await expectBadge(page, unread);
  });

  test('filing a report raises the badge by one, and its notice opens the inventory at it', async ({
    page,
    request,
  }) => {
    // Taken before the report is filed: if it is 4, the badge must go to 5 after submitting and
    // return to 4 once the notice has been opened.
    const unread = await backendUnread(request, await tokenOf(request, 'office'));
    await signIn(page, 'office');
    await expectBadge(page, unread);

    await openFromDrawer(page, 'Lost Items');
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();
    await expect(page.getByLabel('Loading reports')).toHaveCount(0);
    await page.getByRole('button', { name: 'Upload Lost Item' }).click();
    const form = page.getByTestId('report-form');
    // A new directory for each run keeps the fixed file name from colliding with another run's.
    const dir = mkdtempSync(join(tmpdir(), 'talanor-bell-'));
    const photo = join(dir, 'sundial.png');
    writeFileSync(photo, PHOTO);
    await choosePhotos(page, form.getByRole('button', { name: 'Click to upload image' }), [photo]);
    await form.getByLabel('Item Name').fill('Pocket Sundial Almanac');
    await form.getByLabel('Brand').fill('Helios');
    await form.getByLabel('Color').fill('Bronze');
    await chooseCategory(form, page, 'Books');
    await form.getByLabel('Last place located').fill('Observatory deck');
    await form.getByRole('button', { name: 'Next' }).click();
    await confirmAndSubmit(page);
    const done = page.getByTestId('report-submitted-dialog');
    await expect(done.getByText('Lost Item Report Submitted', { exact: true })).toBeVisible();
    await done.getByRole('button', { name: 'OK' }).click();

    // Waiting for the raised badge first means the app has learned of the new notice before the
    // menu is searched for it.
    await expectBadge(page, unread + 1);
    const row = await notificationRow(
      page,
      /^Lost Report Uploaded, unread\. Your lost item report for "Pocket Sundial Almanac"/,
    );
    await row.click();

    // The form never tells the test the new report's id, so any digits pass here and the item's
    // name in the details dialog identifies the report.
    await expect(page).toHaveURL(/\/inventory\?reportType=Lost&initialItemId=\d+/);
    const details = page.getByTestId('report-details-dialog');
    await expect(details.getByText('Lost Item Details', { exact: true })).toBeVisible();
    await expect(details.getByText('Pocket Sundial Almanac', { exact: true })).toBeVisible();
    // A filed report is not a match yet.
    await expect(page.getByText('Item Match Found', { exact: true })).toHaveCount(0);
    await details.getByRole('button', { name: 'Close', exact: true }).click();
    await expectBadge(page, unread);
  });

  test('an approved found report matches a lost one, and its notice opens the lost inventory with "Item Match Found" once', async ({
    page,
    request,
  }) => {
    // Maria lost it; the office has it; the administrator approves the office's report.
    // Its name holds "account", a word that once sent the notice to the profile.
    const textbook = {
      item_name: 'Financial Accounting Textbook',
      category: 'Books',
      brand: 'Pearson',
      color: 'Green',
      description: 'Eleventh edition, pencil notes in chapter four',
    };
    const maria = await tokenOf(request, 'student2');
    // Both reports are given the same five fields, so the approval has a matching pair to find.
    // This id is kept because the notice must lead to Maria's lost report, not to the found one.
    const lostId = await fileReport(request, maria, 'lost', textbook);
    const foundId = await fileReport(request, await tokenOf(request, 'office'), 'found', textbook);
    const approved = await request.post(`${BACKEND_URL}/admin/items/found/${foundId}/approve`, {
      headers: bearer(await tokenOf(request, 'admin')),
    });
    expect(approved.status()).toBe(200);
    // Confirms on the backend's side that the approval produced a match, so a later failure points
    // at the bell or the inventory instead.
    expect(((await approved.json()) as { report_status: string }).report_status).toBe(
      'match_found',
    );

    // Read after the approval, so the count already includes the match notice that opening the row
    // will take away.
    const unread = await backendUnread(request, maria);
    await signIn(page, 'student2');
    await expectBadge(page, unread);
    const row = await notificationRow(
      page,
      /^Lost Item Matched, unread\. .*"Financial Accounting Textbook"/,
    );
    await row.click();

    // The closing $ matters: without it, an expected id of 12 would also accept 123.
    await expect(page).toHaveURL(
      new RegExp(`/inventory\\?reportType=Lost&initialItemId=${lostId}$`),
    );
    const announcement = page.getByTestId('notification-match-dialog');
    await expect(announcement.getByText('Item Match Found', { exact: true })).toBeVisible();
    await expect(
      announcement.getByText(/^Good news! Your lost item has been successfully matched\./),
    ).toBeVisible();
    await announcement.getByRole('button', { name: 'OK' }).click();
    await expect(announcement).toHaveCount(0);

    // Beneath it the inventory shows the report, and announces the match no second time.
    const details = page.getByTestId('report-details-dialog');
    await expect(details.getByText('Financial Accounting Textbook', { exact: true })).toBeVisible();
    await expect(details.getByLabel('Status: Matched')).toBeVisible();
    // Absence is checked only after the details have appeared; asked earlier, it could pass simply
    // because the inventory had not been drawn yet.
    await expect(page.getByTestId('match-dialog')).toHaveCount(0);
    await expect(page.getByText('Item Match Found', { exact: true })).toHaveCount(0);
    await expectBadge(page, unread - 1);
  });

  test('a message from another user shows as a notification naming its sender and opens the messages screen', async ({
    page,
    request,
  }) => {
    const juan = await tokenOf(request, 'student1');
    const me = await request.get(`${BACKEND_URL}/api/current-user`, { headers: bearer(juan) });
    // The message route addresses its recipient by numeric id, which the test learns by asking the
    // backend who the token belongs to.
    const juanId = ((await me.json()) as { id: number }).id;
    const sent = await request.post(`${BACKEND_URL}/api/messages/send`, {
      headers: bearer(await tokenOf(request, 'admin')),
      multipart: { recipient_id: String(juanId), content: 'Please drop by the office.' },
    });
    expect(sent.status()).toBe(200);

    const unread = await backendUnread(request, juan);
    await signIn(page, 'student1');
    await expectBadge(page, unread);
    const row = await notificationRow(
      page,
      /^New Message, unread\. System Administrator sent you a message\./,
    );
    await row.click();
    await expect(page).toHaveURL(WEB_URL + '/messages');
    await expect(page.getByText('Conversations', { exact: true })).toBeVisible();
    await expectBadge(page, unread - 1);
  });
});

// These tests click no notification row, so they use up no unread notice that another journey
// might count.
test.describe("the bell's menu on a phone", () => {
  for (const width of [360, 390]) {
    test(`lies inside the viewport at ${width} px, scrolling inside`, async ({ page }) => {
      // Set before signing in, so the app is laid out at phone width from its first load.
      await page.setViewportSize({ width, height: 640 });
      await signIn(page, 'student1');
      await bell(page).click();
      const menu = page.getByRole('menu', { name: 'Notifications' });
      const rows = menu.getByRole('menuitem');
      await expect(rows.first()).toBeVisible();
      // Every row's start and end, and the menu's top and bottom, on screen.
      await expect
        .poll(async () => {
          // Measured again on every poll, since the menu may still be moving or not yet drawn;
          // boundingBox gives null for an element that is not visible.
          const box = await menu.boundingBox();
          const first = await rows.first().boundingBox();
          if (!box || !first) return 'not drawn';
          // At 360 px, a menu starting at 12 and 336 wide ends at 348 and fits; starting at 30 it
          // would end at 366 and fail. The row is held to the menu's sides, not the screen's.
          const inside =
            box.x >= 0 &&
            box.y >= 0 &&
            box.x + box.width <= width &&
            box.y + box.height <= 640 &&
            first.x >= box.x &&
            first.x + first.width <= box.x + box.width;
          // Answering with the boxes instead of false puts the measured numbers into the failure
          // message.
          return inside ? 'inside' : JSON.stringify({ box, first });
        })
        .toBe('inside');
      // Student 1 has more notifications than fit: the last is reached by scrolling.
      const last = rows.last();
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      // Closing with Escape must hand focus back to the bell, so a keyboard user carries on from
      // where the menu was opened.
      await expect(bell(page)).toBeFocused();
    });
  }
});
