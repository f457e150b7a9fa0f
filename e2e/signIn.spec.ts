/*
 * Drives a browser through password sign-in (a refused password, an e-mailed code, a forced
 * password change) and through the two ways into a password reset. Journeys that read a code take
 * a timestamp before the press that sends it, then poll the backend's outbox for a code of the
 * right kind from that moment on. Journeys that change a password do so on a student created for
 * them; the others use shared demo accounts and leave their passwords as they were.
 */
import { expect, test, type Locator } from '@playwright/test';

import { demoAccount } from '../server/demoAccounts';
import { WEB_URL } from './env';
import {
  demoDefaultPassword,
  demoPassword,
  freshStudent,
  justBefore,
  openLogin,
  outboxCode,
  signInWithPassword,
  submitLogin,
  typeCode,
} from './support';

/** Visible and not covered by the sheet or dialog it was shown over. */
async function expectOnTop(locator: Locator) {
  await expect(locator).toBeVisible();
  // The hit test samples one instant, so it is repeated until a layer that is still opening or
  // closing has settled.
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        // Both calls use viewport coordinates. Only the centre is tested: a box at x 100 and 50
        // wide is probed at x 125. A centre outside the viewport gives null, which counts as not
        // on top.
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // The topmost element at that point may be a child or a wrapper of the text, so
        // containment either way counts. A covering sheet in another branch of the page is
        // neither.
        return hit !== null && (element === hit || element.contains(hit) || hit.contains(element));
      }),
    )
    .toBe(true);
}

test.describe('password sign-in', () => {
  test('a wrong password shows the backend text and stays on the login screen', async ({
    page,
  }) => {
    await signInWithPassword(page, demoAccount('student1').email, 'Not-the-password1');

    await expect(
      page.getByText('Login failed: Incorrect email or password', { exact: true }),
    ).toBeVisible();
    await expect(page).toHaveURL(WEB_URL + '/login');
    // The refused password stays in the field, so the form was neither cleared nor opened afresh.
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('Not-the-password1');
  });

  test('the two-factor account completes the code step with the e-mailed code', async ({
    page,
    request,
  }) => {
    const account = demoAccount('twoFactor');
    // Must come before the sign-in, whose submit sends the code. An mfa code left in the outbox by
    // an earlier sign-in is older than this and is passed over.
    const since = justBefore();
    await signInWithPassword(page, account.email, demoPassword);

    await expect(page.getByText('MFA Verification', { exact: true })).toBeVisible();
    const code = await outboxCode(request, account.email, 'mfa', since);

    // Five boxes are not a code.
    await typeCode(page, code.slice(0, 5));
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await expectOnTop(page.getByText('Please enter all 6 digits', { exact: true }));
    await expect(page.getByText('MFA Verification', { exact: true })).toBeVisible();

    // Filling replaces what a box holds, so the five digits already typed need no clearing.
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Verify Code' }).click();
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
  });

  test('the default-password account is held in the dialog until it sets a compliant password', async ({
    page,
    request,
  }) => {
    // A student of its own: the change below uses up that account's default password.
    const email = await freshStudent(request, { mustChangePassword: true });
    await signInWithPassword(page, email, demoDefaultPassword);

    await expect(page.getByText('Change Default Password', { exact: true })).toBeVisible();
    const update = page.getByRole('button', { name: 'Update Password' });

    // A tap outside does not close it.
    await page.mouse.click(5, 5);
    await expect(page.getByText('Change Default Password', { exact: true })).toBeVisible();

    const newPassword = page.getByLabel('New Password', { exact: true });
    const confirmation = page.getByLabel('Confirm Password', { exact: true });
    await expect(newPassword).toHaveAttribute('type', 'password');

    // The default password itself is not a new one.
    await newPassword.fill(demoDefaultPassword);
    // The two fields agree here, so a mismatch cannot be what keeps the button disabled.
    await confirmation.fill(demoDefaultPassword);
    await expect(page.getByLabel('Different from the default password: not met')).toBeVisible();
    await expect(update).toBeDisabled();

    // A confirmation short of its last character does not match.
    await newPassword.fill('Fresh#Start26');
    // The first 12 of 13 characters. The same password is accepted below, so the mismatch is the
    // only rule left unmet.
    await confirmation.fill('Fresh#Start2');
    await expect(page.getByLabel('Passwords match: not met')).toBeVisible();
    await expect(update).toBeDisabled();
    await expect(page).toHaveURL(WEB_URL + '/login');

    await confirmation.fill('Fresh#Start26');
    await expect(page.getByLabel('Passwords match: met')).toBeVisible();
    await expect(update).toBeEnabled();
    await update.click();

    // Visibility alone would also pass for a message lying under the dialog.
    await expectOnTop(page.getByText('Password changed successfully.', { exact: true }));
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
  });
});

test.describe('password reset', () => {
  test('the login screen sheets reset a password with the e-mailed code; the new one signs in', async ({
    page,
    request,
  }) => {
    // A student of its own, so no other journey's password changes.
    const account = { email: await freshStudent(request) };
    const newPassword = 'Renewed#Pass26';
    await openLogin(page);
    await page.getByRole('button', { name: 'Forgot Password', exact: true }).click();
    // Taken before "Send Code" is pressed, for the same reason as in the two-factor journey.
    const since = justBefore();
    await page.getByLabel('ZRA Email').fill(account.email);
    await page.getByRole('button', { name: 'Send Code' }).click();

    await expect(
      page.getByText('Enter the verification code sent to your email and create a new password.', {
        exact: true,
      }),
    ).toBeVisible();
    const code = await outboxCode(request, account.email, 'reset', since);
    await typeCode(page, code);
    await page.getByLabel('New Password', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirm Password', { exact: true }).fill(newPassword);
    await page.getByRole('button', { name: 'Reset Password' }).click();

    await expect(
      page.getByText('Password reset successful. Please login.', { exact: true }),
    ).toBeVisible();
    // The first sheet must be gone too, since the next step types into the login form that lay
    // beneath it.
    await expect(page.getByRole('button', { name: 'Send Code' })).toHaveCount(0);

    // Signs in on the screen already open. Going through signInWithPassword would load the welcome
    // page anew and no longer show that the sheets lead back to a usable form.
    await submitLogin(page, account.email, newPassword);
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
  });

  test('the welcome screen sheet ends at the code-sent dialog', async ({ page }) => {
    // A shared account will do: a code is requested but never used, so its password stands.
    const account = demoAccount('office');
    await page.goto(WEB_URL + '/');
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    // Taken exactly as typed: a trailing blank is refused before any request.
    await page.getByLabel('ZRA Email').fill(`${account.email} `);
    await page.getByRole('button', { name: 'Send Code' }).click();
    await expectOnTop(page.getByText('Please use a valid ZRA email', { exact: true }));

    await page.getByLabel('ZRA Email').fill(account.email);
    await page.getByRole('button', { name: 'Send Code' }).click();

    await expect(page.getByText('Verification Code Sent', { exact: true })).toBeVisible();
    await expect(
      page.getByText(`A verification code was sent to ${account.email}.`, { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Verification Code Sent', { exact: true })).toHaveCount(0);
    // Unlike on the login screen, no step for the code and a new password follows; the dialog
    // gives way to the welcome page.
    await expect(page.getByRole('button', { name: 'Log in with Password' })).toBeVisible();
  });
});
