/*
 * Changes a profile picture and a password through the app, then checks the outcome on screen and
 * by asking the backend directly. The two picture tests use the same demo account, so they compare
 * against the state read at their start instead of assuming one. The password tests each create
 * their own student, because they leave the account with a different password. The helpers chain
 * together: sign in, open the profile, then open the picture screen or the password dialog, with
 * waits between steps so that the next click meets a ready page.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { imageSize } from 'image-size';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoAccount } from '../server/demoAccounts';
import { BACKEND_URL, WEB_URL } from './env';
import { clearFaults, injectFault } from './faults';
import {
  backendToken,
  demoPassword,
  drawPicture,
  freshStudent,
  signInWithCode,
  signInWithPassword,
} from './support';

// Ana's profile is read by no other journey. Her account signs in with an e-mailed
// code.
const account = demoAccount('twoFactor');

let picturePath: string;
let renamedTextPath: string;

// `mkdtempSync` makes a new directory on each run, so parallel workers don't overwrite each
// other's files. The first test expects the stored copy to be 64 by 48, so a change to the drawn
// picture has to be matched there.
test.beforeAll(async ({ browser }) => {
  const dir = mkdtempSync(join(tmpdir(), 'talanor-profile-'));
  const pictureBytes = await drawPicture(browser, 'image/png', '#7c3aed');
  picturePath = join(dir, 'portrait.png');
  writeFileSync(picturePath, pictureBytes);
  // A text file that only its name calls a picture.
  renamedTextPath = join(dir, 'selfie.png');
  writeFileSync(renamedTextPath, 'Not a picture at all.\n');
});

async function signIn(page: Page, request: APIRequestContext) {
  await signInWithCode(page, request, account.email, demoPassword);
}

/**
 * Gets a token of its own and bypasses the page, so it reports what the backend holds even when
 * the app shows a local copy.
 */
async function currentUser(request: APIRequestContext): Promise<Record<string, unknown>> {
  const token = await backendToken(request, account.email, demoPassword);
  const answer = await request.get(`${BACKEND_URL}/api/current-user`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * The exact name matters: without it, "Profile" would also match the "Change Profile Picture"
 * button.
 */
function drawerEntry(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.getByText('Lost & Found System', { exact: true })).toBeVisible();
}

/**
 * The point must lie outside the open drawer. The missing "Found Items" entry is the sign that it
 * has closed, so later clicks don't land on it.
 */
async function closeDrawer(page: Page) {
  await page.mouse.click(400, 500);
  await expect(drawerEntry(page, 'Found Items')).toHaveCount(0);
}

/** Waits until the profile's cards are shown for the user whose username row matches (Ana's unless told). */
async function expectProfileShown(
  page: Page,
  usernameRow: string | RegExp = `Username: ${account.fullName}`,
) {
  await expect(page).toHaveURL(WEB_URL + '/profile');
  await expect(page.getByText('Personal Information', { exact: true })).toBeVisible();
  await expect(page.getByLabel(usernameRow)).toBeVisible();
}

/**
 * Leaving out `usernameRow` passes `undefined` on, which makes `expectProfileShown` fall back to
 * its own default, the demo account's row.
 */
async function openProfileFromAccountMenu(page: Page, usernameRow?: string | RegExp) {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
  await expectProfileShown(page, usernameRow);
}

/** The pictures of the header, the account chip and (while open) the drawer. */
const headerPicture = (page: Page) => page.getByTestId('profile-header-picture').locator('img');
const chipPicture = (page: Page) =>
  page.getByRole('button', { name: 'Account menu' }).locator('img');
/**
 * Climbs from the user name to the nearest enclosing `div` that contains an image. On the ancestor
 * axis `[1]` counts outwards from the name, so it picks the closest one, not the outermost.
 */
const drawerPicture = (page: Page) =>
  page.getByTestId('drawer-user-name').locator('xpath=ancestor::div[.//img][1]').locator('img');

/** The picture is shown from `src`, and the browser could draw it. */
async function expectPicture(picture: Locator, src: string | RegExp) {
  // A broken image also counts as `complete`, but its `naturalWidth` is 0; that is why the width
  // is polled and not just the `src` compared.
  await expect(picture).toHaveCount(1);
  await expect(picture).toHaveAttribute('src', src);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
}

/** Opens the picture screen and hands the file chooser `file`. */
async function choosePicture(page: Page, file: string) {
  await page.getByRole('button', { name: 'Change Profile Picture' }).click();
  await expect(page).toHaveURL(new RegExp(`^${WEB_URL}/profile/picture`));
  // Listens before the click, because the chooser event can fire before a later wait would begin.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select from Gallery' }).click();
  // Stops here without checking the outcome, so the helper serves both accepted and refused files;
  // `pickPicture` adds the check for an accepted one.
  await (await chooser).setFiles(file);
}

async function pickPicture(page: Page, file: string) {
  await choosePicture(page, file);
  await expect(page.getByText('New photo selected', { exact: true })).toBeVisible();
}

/** Opens the password change and types the demo password and `newPassword` twice. */
async function openPasswordChange(page: Page, newPassword: string) {
  // Leaves the dialog filled in but not sent; the caller presses "Update" and decides what to
  // expect.
  await page.getByRole('button', { name: 'Change password' }).click();
  const dialog = page.getByTestId('change-password-dialog');
  await dialog.getByLabel('Current Password', { exact: true }).fill(demoPassword);
  await dialog.getByLabel('New Password', { exact: true }).fill(newPassword);
  await dialog.getByLabel('Confirm New Password', { exact: true }).fill(newPassword);
  return dialog;
}

/**
 * Takes the last match in document order, so it still resolves to one element if several such
 * dialogs are present. The locator is looked up anew at each use, not fixed when it is returned.
 */
function infoDialog(page: Page) {
  return page.getByTestId('info-dialog').last();
}

test.describe('profile', () => {
  test('a new picture from the file chooser shows everywhere, and stays after a reload and on another device', async ({
    page,
    request,
    browser,
  }) => {
    await signIn(page, request);
    await openProfileFromAccountMenu(page);
    await expect(page.getByLabel('Account status: active')).toBeVisible();
    await expect(page.getByLabel(`Student ID: ${account.studentNo}`)).toBeVisible();

    // The drawer marks "Profile"; choosing it again opens a fresh profile.
    await openDrawer(page);
    await expect(drawerEntry(page, 'Profile')).toHaveAttribute('aria-current', 'page');
    // With only a name given, this requires the attribute to be absent altogether, not merely to
    // hold another value.
    await expect(drawerEntry(page, 'Home')).not.toHaveAttribute('aria-current');
    await drawerEntry(page, 'Profile').click();
    await expectProfileShown(page);

    // "Cancel" leaves everything as it was.
    const before = await currentUser(request);
    // An earlier run may have left a picture on this account, so the expected label follows the
    // backend's state: a path containing `default-avatar` means "Default avatar", any other means
    // "Current profile photo".
    const hasPicture = !String(before.profile_pic).includes('default-avatar');
    await page.getByRole('button', { name: 'Change Profile Picture' }).click();
    await expect(
      page.getByText(hasPicture ? 'Current profile photo' : 'Default avatar', { exact: true }),
    ).toBeVisible();
    // Nothing has been chosen yet, so there is nothing to save.
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expectProfileShown(page);
    await expect(page.getByTestId('info-dialog')).toHaveCount(0);

    await pickPicture(page, picturePath);
    await page.getByRole('button', { name: 'Save' }).click();
    const done = infoDialog(page);
    await expect(
      done.getByText('Profile picture updated successfully!', { exact: true }),
    ).toBeVisible();
    await done.getByRole('button', { name: 'OK' }).click();

    // The backend holds it under a new name, as the JPEG the app wrote from it.
    const after = await currentUser(request);
    expect(after.profile_pic).not.toBe(before.profile_pic);
    // The name ends in `.jpg` although the chosen file was a PNG, and its 32 hexadecimal digits
    // owe nothing to `portrait.png`.
    expect(after.profile_pic).toMatch(/^\/static\/uploads\/[0-9a-f]{32}\.jpg$/);
    const stored = Buffer.from(
      await (await request.get(`${BACKEND_URL}${after.profile_pic}`)).body(),
    );
    expect(imageSize(new Uint8Array(stored))).toMatchObject({ type: 'jpg', width: 64, height: 48 });

    // This device shows its own copy of the sent picture everywhere at once.
    const localCopy = `data:image/jpeg;base64,${stored.toString('base64')}`;
    // The data URL is built from the bytes the backend returned and compared whole, so a server
    // that encoded the picture again would fail here.
    await expectPicture(headerPicture(page), localCopy);
    await expectPicture(chipPicture(page), localCopy);
    // The drawer's picture can be found only while the drawer is open.
    await openDrawer(page);
    await expectPicture(drawerPicture(page), localCopy);
    await closeDrawer(page);

    // A reload keeps the tab signed in on the profile: still the new picture.
    await page.reload();
    await expectProfileShown(page);
    // The same data URL must come back, so the local copy has to outlive the page that made it.
    await expectPicture(headerPicture(page), localCopy);
    await expectPicture(chipPicture(page), localCopy);

    // On another device, with no copy of its own, the backend's picture shows, its
    // address carrying the picture's version.
    const other = await browser.newContext();
    // A new context shares no cookies or storage with the first one, which makes it stand for
    // another device. It isn't closed by the `page` fixture, hence the `finally`.
    try {
      const otherPage = await other.newPage();
      await signIn(otherPage, request);
      // The dots of the backend's address are escaped to match literally, and the version is left
      // open: an address ending in `.jpg?v=3` fits.
      const backendPicture = new RegExp(
        `^${BACKEND_URL.replace(/[.]/g, '\\.')}${after.profile_pic}\\?v=\\d+$`,
      );
      await expectPicture(chipPicture(otherPage), backendPicture);
      await openProfileFromAccountMenu(otherPage);
      await expectPicture(headerPicture(otherPage), backendPicture);
      // The profile published the URL: every avatar looked again, at the new version.
      const headerSrc = await headerPicture(otherPage).getAttribute('src');
      // The pattern above would accept two different versions, so the chip and the drawer are
      // compared with the exact address that the header uses.
      await expect(chipPicture(otherPage)).toHaveAttribute('src', headerSrc!);
      await openDrawer(otherPage);
      await expectPicture(drawerPicture(otherPage), headerSrc!);
    } finally {
      await other.close();
    }
  });

  test('a text file named as a picture is refused when it is chosen, with the reason', async ({
    page,
    request,
  }) => {
    // Read before anything is touched, so the last check holds whichever picture the account has
    // at the time.
    const before = await currentUser(request);
    await signIn(page, request);
    await openDrawer(page);
    await drawerEntry(page, 'Profile').click();
    await expectProfileShown(page);

    // Uses `choosePicture`, since `pickPicture` would wait for a selection that must not happen.
    await choosePicture(page, renamedTextPath);
    await expect(
      page.getByText('This photo could not be read. Choose another.', { exact: true }),
    ).toBeVisible();
    await expect(page.getByText('New photo selected', { exact: true })).toHaveCount(0);
    // The refused file leaves "Save" disabled, so it can't be sent.
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expectProfileShown(page);
    expect((await currentUser(request)).profile_pic).toBe(before.profile_pic);
  });

  test('a password change, then logout, and a sign-in with the new password', async ({
    page,
    request,
  }) => {
    // A student of its own, so no other journey's password changes.
    const email = await freshStudent(request);
    const newPassword = 'Profile#Change26';
    await signInWithPassword(page, email, demoPassword);
    // `freshStudent` gives back only the e-mail address, so the numbered name is matched by a
    // pattern.
    await openProfileFromAccountMenu(page, /^Username: Test Student \d+$/);

    // The e-mail code setting is the school's: shown, not changeable.
    const emailCodes = page.getByRole('switch', { name: 'Email Authentication' });
    await expect(emailCodes).not.toBeChecked();
    await expect(emailCodes).toBeDisabled();

    await page.getByRole('button', { name: 'Change password' }).click();
    const dialog = page.getByTestId('change-password-dialog');
    await dialog.getByLabel('Current Password', { exact: true }).fill(demoPassword);
    await dialog.getByLabel('New Password', { exact: true }).fill(newPassword);
    // The extra `x` makes the two entries differ; `openPasswordChange` types the same value twice
    // and so can't be used here.
    await dialog.getByLabel('Confirm New Password', { exact: true }).fill(`${newPassword}x`);
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(
      infoDialog(page).getByText('Passwords do not match.', { exact: true }),
    ).toBeVisible();
    await infoDialog(page).getByRole('button', { name: 'OK' }).click();

    // Only this field is typed again, so the success below also shows that the dialog stayed open
    // and kept the other two values.
    await dialog.getByLabel('Confirm New Password', { exact: true }).fill(newPassword);
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Password changed successfully.', { exact: true })).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // The profile's account menu offers "Logout" only.
    await page.getByRole('button', { name: 'Account menu' }).click();
    // "Profile" is missing from the menu on this page, so `openProfileFromAccountMenu` works only
    // from elsewhere in the app.
    await expect(page.getByRole('menuitem')).toHaveCount(1);
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    // Looked up inside the dialog, where "Logout" is the button that confirms.
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(WEB_URL + '/login');

    // Signing in again shows that the backend took the new password, beyond the app's own success
    // message.
    await signInWithPassword(page, email, newPassword);
    await expect(page.getByText('System Announcements', { exact: true })).toBeVisible();
  });

  test('a slow password change cannot be closed or sent again: one request, one success', async ({
    page,
    request,
  }) => {
    const email = await freshStudent(request);
    const newPassword = 'Profile#Slow26';
    await signInWithPassword(page, email, demoPassword);
    await openProfileFromAccountMenu(page, /^Username: Test Student \d+$/);

    // The backend's answer waits until the journey lets it through.
    let sent = 0;
    // The `!` is needed because TypeScript can't see that the promise's callback runs at once and
    // assigns this before it is used.
    let letThrough!: () => void;
    const held = new Promise<void>((resolve) => (letThrough = resolve));
    // Counts before it waits, so a second attempt would show up even while the first is held. Only
    // POST counts, as a cross-origin request may be preceded by an OPTIONS request to the same
    // address.
    await page.route('**/auth/change-password', async (route) => {
      if (route.request().method() === 'POST') sent += 1;
      await held;
      await route.continue();
    });

    const dialog = await openPasswordChange(page, newPassword);
    const update = dialog.getByRole('button', { name: 'Update' });
    await update.click();
    await expect(dialog.getByLabel('Updating password')).toBeVisible();
    // Makes sure the request is under way before the attempts to close the dialog begin.
    await expect.poll(() => sent).toBe(1);

    // Close it every way there is, and try again: it stays, and nothing more is sent.
    await page.keyboard.press('Escape');
    // A click in the page's top left corner, outside the dialog.
    await page.mouse.click(5, 5);
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // A normal click would wait for the button to become enabled; `force` skips that wait and
    // clicks regardless.
    await update.click({ force: true });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel('Updating password')).toBeVisible();

    letThrough();
    await expect(page.getByText('Password changed successfully.', { exact: true })).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(infoDialog(page)).toHaveCount(0);
    // Checked after the success message, so a second request sent at any point up to here is
    // included.
    expect(sent).toBe(1);
  });

  test('a password change whose answer never came: the retry says the first one went through, and the new password signs in', async ({
    page,
    request,
  }) => {
    const email = await freshStudent(request);
    const newPassword = 'Profile#Lost26';
    await signInWithPassword(page, email, demoPassword);
    await openProfileFromAccountMenu(page, /^Username: Test Student \d+$/);

    // The backend changes the password, and its answer is lost on the way.
    await injectFault(request, { path: '/auth/change-password', method: 'POST', action: 'drop' });
    try {
      const dialog = await openPasswordChange(page, newPassword);
      await dialog.getByRole('button', { name: 'Update' }).click();
      const timedOut = infoDialog(page);
      await expect(
        timedOut.getByText(
          'Failed to change password: The server did not answer in time. Try again.',
          { exact: true },
        ),
      ).toBeVisible();
      // Closes the message but not the password dialog, whose fields still hold what was typed.
      await timedOut.getByRole('button', { name: 'OK' }).click();

      // Sends the same values again, with the demo password as the current one although the first
      // request has already replaced it.
      await dialog.getByRole('button', { name: 'Update' }).click();
      await expect(
        infoDialog(page).getByText(/^Your earlier try probably changed your password/),
      ).toBeVisible();
    } finally {
      // Runs even when a check above fails, so the fault doesn't carry over into later tests.
      await clearFaults(request);
    }
    // The app's message says only "probably"; a token obtained with the new password settles it.
    expect(await backendToken(request, email, newPassword)).toEqual(expect.any(String));
  });
});
