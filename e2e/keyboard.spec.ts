import { expect, test, type FileChooser, type Locator, type Page } from '@playwright/test';

import { journeyStudents } from '../server/classmates';
import { demoAccount } from '../server/demoAccounts';
import { WEB_URL } from './env';
import { demoPassword, justBefore, onePixelPhoto, outboxCode } from './support';

// Only keys move this journey: the locators below only check where the focus is.
// The administrator's reports are read by no other journey.
const account = demoAccount('admin');
// A name of this run's own: the report it files is the one it looks for.
const itemName = `Keyboard Lamp ${Date.now().toString(36)}`;
const messageText = `Sent from the keyboard ${Date.now().toString(36)}`;
// Marco is one of the journeys' own pair: no other journey counts what he receives.
const marco = journeyStudents[1];

const focused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, { back = false, limit = 40 } = {}) {
  for (let press = 0; press < limit; press += 1) {
    if (await focused(target).catch(() => false)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    // Every stop on the way is a control with a name.
    const stop = page.locator(':focus');
    if (await stop.count())
      await expect(stop, 'a Tab stop without a name').toHaveAccessibleName(/\S/, {
        timeout: 1000,
      });
  }
  throw new Error(`The focus never reached ${target}`);
}

/**
 * Waits until a menu has finished opening: the menu moves the focus to its first
 * row when its animation ends, and a Tab pressed before that would be undone.
 */
async function expectMenuOpen(menu: Locator) {
  await expect
    .poll(() =>
      menu.evaluate((element) => {
        for (let node: Element | null = element; node; node = node.parentElement)
          if (getComputedStyle(node).opacity !== '1') return false;
        return true;
      }),
    )
    .toBe(true);
  await expectFocusInside(menu);
}

async function expectFocusInside(container: Locator) {
  await expect
    .poll(() => container.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
}

test.describe('keyboard only', () => {
  test('sign in, the drawer, a lost report with a photo, logout and the terms page', async ({
    page,
  }) => {
    // Listening from the start: the browser only hands a chooser over once it knows
    // someone waits for it, and a key press is quicker than that.
    const choosers: FileChooser[] = [];
    page.on('filechooser', (chooser) => choosers.push(chooser));
    await page.goto(WEB_URL + '/');
    const passwordSignIn = page.getByRole('button', { name: 'Log in with Password' });
    await expect(passwordSignIn).toBeVisible();
    await tabTo(page, passwordSignIn);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(WEB_URL + '/login');

    await tabTo(page, page.getByLabel('Email', { exact: true }));
    await page.keyboard.type(account.email);
    await tabTo(page, page.getByLabel('Password', { exact: true }));
    await page.keyboard.type(demoPassword);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(WEB_URL + '/dashboard');

    // The drawer takes the focus, keeps it, and gives it back on Escape.
    const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
    await tabTo(page, menuButton);
    // The keyboard's focus is drawn.
    await expect(menuButton).toHaveCSS('outline-style', 'solid');
    await page.keyboard.press('Space');
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expectFocusInside(drawer);
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      await expectFocusInside(drawer);
    }
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0);
    await expect.poll(() => focused(menuButton)).toBe(true);

    await page.keyboard.press('Enter');
    await expectFocusInside(page.getByRole('dialog', { name: 'Navigation menu' }));
    await tabTo(page, page.getByRole('button', { name: 'Lost Items', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();
    await expect(page.getByLabel('Loading reports')).toHaveCount(0);

    // A lost report, photo and all.
    await tabTo(page, page.getByRole('button', { name: 'Upload Lost Item' }));
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: 'Create Lost Item Report' });
    await expectFocusInside(form);
    await tabTo(page, form.getByRole('button', { name: /^Click to upload image/ }));
    await page.keyboard.press('Enter');
    await expect.poll(() => choosers.length).toBe(1);
    await choosers[0].setFiles(onePixelPhoto('lamp.png'));
    await expect(form.getByText('1/3 photos selected', { exact: true })).toBeVisible();
    await tabTo(page, form.getByLabel('Item Name'));
    await page.keyboard.type(itemName);
    const category = form.getByRole('button', { name: 'Category: Select category' });
    await tabTo(page, category);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Category' });
    await expectMenuOpen(menu);
    await tabTo(page, menu.getByRole('menuitem', { name: 'Electronics', exact: true }));
    await page.keyboard.press('Enter');
    await expect(form.getByRole('button', { name: 'Category: Electronics' })).toBeVisible();
    await tabTo(page, form.getByLabel('Last place located'));
    await page.keyboard.type('Library reading room');
    // The time and date buttons are one Tab stop each, in order, before "Cancel".
    await tabTo(page, form.getByRole('button', { name: 'Next' }));
    await page.keyboard.press('Enter');

    const review = page.getByRole('dialog', { name: 'Review Your Lost Item Report' });
    await expect(review.getByText(itemName, { exact: true })).toBeVisible();
    await tabTo(page, review.getByRole('button', { name: 'Confirm & Submit' }));
    await page.keyboard.press('Enter');
    const confirm = page.getByRole('alertdialog', { name: 'Confirm' });
    await expectFocusInside(confirm);
    await tabTo(page, confirm.getByRole('button', { name: 'Yes' }));
    await page.keyboard.press('Enter');
    const done = page.getByRole('alertdialog', { name: 'Lost Item Report Submitted' });
    await expectFocusInside(done);
    await tabTo(page, done.getByRole('button', { name: 'OK' }));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: `View Details of ${itemName}` })).toBeVisible();

    // A conversation with Marco, one of the journeys' own pair, and a message to him.
    await tabTo(page, menuButton, { back: true });
    await page.keyboard.press('Enter');
    await expectFocusInside(page.getByRole('dialog', { name: 'Navigation menu' }));
    await tabTo(page, page.getByRole('button', { name: 'Messages', exact: true }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(WEB_URL + '/messages');
    const search = page.getByLabel('Search users or admins...');
    await tabTo(page, search);
    await page.keyboard.type('marco');
    const marcoRow = page.getByRole('button', { name: new RegExp(`^${marco.fullName}`) }).first();
    await expect(marcoRow).toBeVisible();
    await tabTo(page, marcoRow);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(WEB_URL + '/chat');
    await expect(page.getByLabel('Loading messages')).toHaveCount(0);
    await tabTo(page, page.getByLabel('Message', { exact: true }));
    await page.keyboard.type(messageText);
    await tabTo(page, page.getByRole('button', { name: 'Send message' }));
    await page.keyboard.press('Space');
    // The list is drawn upside down: the newest bubble comes first in the page.
    const lastBubble = page
      .getByTestId('chat-messages')
      .locator('[data-testid$="-bubble"]')
      .first();
    await expect(lastBubble.getByText(messageText, { exact: true })).toBeVisible();
    await expect(lastBubble).toHaveAttribute('data-testid', 'own-bubble');
    await tabTo(page, page.getByRole('button', { name: 'Back' }), { back: true });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(WEB_URL + '/messages');

    // The report just filed left a notification: the bell reads it and opens its inventory.
    const bell = page.getByRole('button', { name: /^Notifications, \d+ unread notifications$/ });
    const unreadBefore = Number((await bell.getAttribute('aria-label'))?.match(/\d+/)?.[0]);
    await tabTo(page, bell, { back: true });
    await page.keyboard.press('Enter');
    const bellMenu = page.getByRole('menu', { name: 'Notifications' });
    await expectMenuOpen(bellMenu);
    await tabTo(
      page,
      bellMenu.getByRole('menuitem', {
        name: new RegExp(`^Lost Report Uploaded, unread\\. .*"${itemName}"`),
      }),
    );
    await page.keyboard.press('Enter');
    // Pushed over the messages screen, which stays beneath it.
    await expect(page).toHaveURL(new RegExp(`^${WEB_URL}/inventory\\?reportType=Lost`));
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();
    // The report's details open over it, holding the focus, until Escape.
    const details = page.getByTestId('report-details-dialog');
    await expectFocusInside(details);
    await expect(details.getByText(itemName, { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);
    await expect(
      page.getByRole('button', {
        name:
          unreadBefore > 1
            ? `Notifications, ${unreadBefore - 1} unread notifications`
            : 'Notifications',
        exact: true,
      }),
    ).toBeVisible();

    // Logout from the account menu; Escape first leaves the dialog and the focus
    // returns to the menu's button.
    const accountMenu = page.getByRole('button', { name: 'Account menu' });
    await tabTo(page, accountMenu, { back: true });
    await page.keyboard.press('Enter');
    await expectMenuOpen(page.getByRole('menu', { name: 'Account menu' }));
    await tabTo(page, page.getByRole('menuitem', { name: 'Logout' }));
    await page.keyboard.press('Enter');
    const logout = page.getByRole('alertdialog', { name: 'Log out of your account?' });
    await expectFocusInside(logout);
    await page.keyboard.press('Escape');
    await expect(logout).toHaveCount(0);
    await expect.poll(() => focused(accountMenu)).toBe(true);
    await page.keyboard.press('Enter');
    await expectMenuOpen(page.getByRole('menu', { name: 'Account menu' }));
    await tabTo(page, page.getByRole('menuitem', { name: 'Logout' }));
    await page.keyboard.press('Enter');
    await tabTo(page, logout.getByRole('button', { name: 'Logout' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(WEB_URL + '/login');

    // The terms page from the more screen.
    await tabTo(page, page.getByRole('button', { name: 'Back' }), { back: true });
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByRole('tab', { name: 'More' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(WEB_URL + '/more');
    await tabTo(page, page.getByRole('link', { name: 'Terms and Conditions' }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(WEB_URL + '/terms');
    await expect(page.getByText('Welcome to TalaNor', { exact: true })).toBeVisible();
  });

  test('the code step: the six boxes in order, one Tab each, then "Verify Code"', async ({
    page,
    request,
  }) => {
    const ana = demoAccount('twoFactor');
    await page.goto(WEB_URL + '/');
    await tabTo(page, page.getByRole('button', { name: 'Log in with Password' }));
    await page.keyboard.press('Enter');
    await tabTo(page, page.getByLabel('Email', { exact: true }));
    await page.keyboard.type(ana.email);
    await tabTo(page, page.getByLabel('Password', { exact: true }));
    await page.keyboard.type(demoPassword);
    const since = justBefore();
    await page.keyboard.press('Enter');

    const sheet = page.getByRole('dialog', { name: 'MFA Verification' });
    await expectFocusInside(sheet);
    const code = await outboxCode(request, ana.email, 'mfa', since);
    await tabTo(page, sheet.getByLabel('Code digit 1'));
    for (const [index, digit] of [...code].entries()) {
      if (index > 0) await tabTo(page, sheet.getByLabel(`Code digit ${index + 1}`), { limit: 2 });
      await page.keyboard.type(digit);
    }
    await tabTo(page, sheet.getByRole('button', { name: 'Verify Code' }), { limit: 3 });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
  });
});
