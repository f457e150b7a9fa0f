/*
 * Drives one browser page through two accounts in turn, to check that what the first leaves behind
 * does not show for the second. The first account files a lost report and saves a profile picture,
 * and both traces are confirmed on screen before it logs out. The second then signs in through the
 * login form in the same tab, where the bell, the account chip and the profile header must show
 * neither. The order matters: the later absence checks mean something only because the same notice
 * pattern and chip locator matched earlier.
 */
import { expect, test, type Page } from '@playwright/test';

import { WEB_URL } from './env';
import {
  chooseCategory,
  choosePhotos,
  confirmAndSubmit,
  demoPassword,
  freshStudent,
  onePixelPhoto,
  openFromDrawer,
  signInToDashboard,
} from './support';

// The calendar day the report form fills in must be one the date input accepts here.
test.use({ timezoneId: 'UTC' });

/** The bell of the screen on top; its name carries the badge. */
function bell(page: Page) {
  return page.getByRole('button', { name: /^Notifications/ });
}

/** The account chip's picture (none while the person icon shows). */
function chipPicture(page: Page) {
  return page.getByRole('button', { name: 'Account menu' }).locator('img');
}

/**
 * Ends on the login page, and waits for that address, because the caller fills in the login form
 * next without navigating itself.
 */
async function logOutFromAccountMenu(page: Page) {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  const dialog = page.getByTestId('logout-dialog');
  await expect(dialog.getByText('Log out of your account?', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(WEB_URL + '/login');
}

test.describe('two accounts on one browser', () => {
  test("a fresh account on the same browser sees neither the first account's upload notice nor its picture", async ({
    page,
    request,
  }) => {
    const first = await freshStudent(request);
    const second = await freshStudent(request);
    // The base-36 time suffix sets this run's report apart by name, and adds only digits and
    // lowercase letters, so the name can go into a regular expression unescaped.
    const itemName = `Teal Lunch Box ${Date.now().toString(36)}`;
    await signInToDashboard(page, first);

    // The first account files a report, which leaves its notice in the bell.
    await openFromDrawer(page, 'Lost Items');
    await expect(page.getByRole('heading', { name: 'Lost Item Inventory' })).toBeVisible();
    await expect(page.getByLabel('Loading reports')).toHaveCount(0);
    await page.getByRole('button', { name: 'Upload Lost Item' }).click();
    const form = page.getByTestId('report-form');
    await choosePhotos(page, form.getByRole('button', { name: 'Click to upload image' }), [
      onePixelPhoto('lunchbox.png'),
    ]);
    await form.getByLabel('Item Name').fill(itemName);
    await form.getByLabel('Brand').fill('Tupperware');
    await form.getByLabel('Color').fill('Teal');
    await chooseCategory(form, page, 'Books');
    await form.getByLabel('Last place located').fill('Canteen');
    await form.getByRole('button', { name: 'Next' }).click();
    await confirmAndSubmit(page);
    const done = page.getByTestId('report-submitted-dialog');
    await expect(done.getByText('Lost Item Report Submitted', { exact: true })).toBeVisible();
    await done.getByRole('button', { name: 'OK' }).click();
    // Matches the menu entry's accessible name: the fixed title and unread mark at the start, then
    // any text up to the quoted item name. It is kept in a variable because the second account's
    // menu is searched with it too.
    const notice = new RegExp(`^Lost Report Uploaded, unread\\. .*"${itemName}"`);
    await bell(page).click();
    await expect(page.getByRole('menuitem', { name: notice })).toBeVisible();
    await page.keyboard.press('Escape');

    // And saves a picture, which this browser keeps a copy of.
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Profile' }).click();
    await expect(page.getByText('Personal Information', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Change Profile Picture' }).click();
    // The wait is set up before the click that opens the chooser; started afterwards, it could
    // miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select from Gallery' }).click();
    await (await chooser).setFiles(onePixelPhoto('portrait.png'));
    await page.getByRole('button', { name: 'Save' }).click();
    const saved = page.getByTestId('info-dialog').last();
    await expect(
      saved.getByText('Profile picture updated successfully!', { exact: true }),
    ).toBeVisible();
    await saved.getByRole('button', { name: 'OK' }).click();
    await expect(chipPicture(page)).toHaveAttribute('src', /^data:image\/png/);

    await logOutFromAccountMenu(page);

    // The next account on the same tab: its own empty bell and the person icon.
    await page.getByLabel('Email', { exact: true }).fill(second);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    // A string here must equal the whole name, so a bell that still carried a badge would fail,
    // although the prefix pattern in the locator would find it.
    await expect(bell(page)).toHaveAccessibleName('Notifications');
    await bell(page).click();
    await expect(page.getByRole('menuitem', { name: 'No notifications yet' })).toBeVisible();
    // A count of zero also holds while the menu is closed, so the empty-list entry is awaited
    // first to prove that it is open.
    await expect(page.getByRole('menuitem', { name: notice })).toHaveCount(0);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Profile' }).click();
    await expect(page.getByText('Personal Information', { exact: true })).toBeVisible();
    await expect(page.getByTestId('profile-header-picture').locator('img')).toHaveCount(0);
    await expect(chipPicture(page)).toHaveCount(0);
  });
});
