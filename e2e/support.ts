import {
  expect,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadConfig } from '../server/config';
import { BACKEND_URL, WEB_URL } from './env';

// The backend of the run is started with the same environment, so it seeded the
// same demo passwords.
export const { demoPassword, demoDefaultPassword } = loadConfig(process.env);

/** From the welcome page to the login screen. */
export async function openLogin(page: Page) {
  await page.goto(WEB_URL + '/');
  await page.getByRole('button', { name: 'Log in with Password' }).click();
  await expect(page).toHaveURL(WEB_URL + '/login');
}

/** On the login screen: types the address and the password and presses "Log in". */
export async function submitLogin(page: Page, email: string, password: string) {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
}

/** A password sign-in from the welcome page; what follows is the caller's to check. */
export async function signInWithPassword(page: Page, email: string, password: string) {
  await openLogin(page);
  await submitLogin(page, email, password);
}

/** A password sign-in of a student with the demo password, up to its dashboard. */
export async function signInToDashboard(page: Page, email: string) {
  await signInWithPassword(page, email, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
}

/** A moment just before now, for reading only the codes e-mailed from here on. */
export function justBefore(): string {
  return new Date(Date.now() - 1000).toISOString();
}

type OutboxMessage = { purpose: 'mfa' | 'reset'; code: string; created_at: string };

/** The newest code of this kind e-mailed to the address after `since`. */
export async function outboxCode(
  request: APIRequestContext,
  email: string,
  purpose: OutboxMessage['purpose'],
  since: string,
): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await request.get(
        `${BACKEND_URL}/dev/outbox?email=${encodeURIComponent(email)}`,
      );
      const messages = (await response.json()) as OutboxMessage[];
      code = messages.find((m) => m.purpose === purpose && m.created_at >= since)?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** Types a code into the six code boxes, one digit each. */
export async function typeCode(page: Page, code: string) {
  for (const [index, digit] of [...code].entries()) {
    await page.getByLabel(`Code digit ${index + 1}`).fill(digit);
  }
}

/** Opens a drawer entry ("Home", "Lost Items", "Found Items") from a signed-in screen. */
export async function openFromDrawer(page: Page, entry: string) {
  // A desktop window shows the drawer's rows at the left all the time.
  const desktop = (page.viewportSize()?.width ?? 0) >= 1024;
  if (!desktop) await page.getByRole('button', { name: 'Open navigation menu' }).click();
  // A screen beneath may keep its own drawer, hidden under this one.
  await page.getByText(entry, { exact: true }).filter({ visible: true }).click();
}

/**
 * The card of a report: the smallest block holding its name, a picture and "View
 * Details", on the screen shown (an inventory beneath, in a browser, keeps its own).
 */
export function reportCard(page: Page, name: string) {
  return page
    .getByText(name, { exact: true })
    .locator('xpath=ancestor::div[.//img and .//*[normalize-space(text())="View Details"]][1]')
    .filter({ visible: true });
}

/** Opens the chooser by clicking `opener` and hands it the files. */
/** Picks files by path, or as named bytes of a stated type (as a browser that knows the type gives them). */
export async function choosePhotos(
  page: Page,
  opener: Locator,
  files: string[] | { name: string; mimeType: string; buffer: Buffer }[],
) {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(files);
}

export async function chooseCategory(form: Locator, page: Page, category: string) {
  await form.getByRole('button', { name: 'Category: Select category' }).click();
  await page.getByRole('menuitem', { name: category, exact: true }).click();
  // The focus comes back to the dropdown, for the keyboard to go on from there.
  await expect(form.getByRole('button', { name: `Category: ${category}` })).toBeFocused();
}

/** From the review of a filled-in report form to the submission. */
export async function confirmAndSubmit(page: Page) {
  await page.getByTestId('report-review').getByRole('button', { name: 'Confirm & Submit' }).click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm.getByText('Confirm and submit this item?', { exact: true })).toBeVisible();
  await confirm.getByRole('button', { name: 'Yes' }).click();
}

/**
 * A sign-in of an account that asks for an e-mailed code: password, then the code
 * from the outbox; waits for the dashboard.
 */
export async function signInWithCode(
  page: Page,
  request: APIRequestContext,
  email: string,
  password: string,
) {
  await openLogin(page);
  const since = justBefore();
  await submitLogin(page, email, password);
  await expect(page.getByText('MFA Verification', { exact: true })).toBeVisible();
  await typeCode(page, await outboxCode(request, email, 'mfa', since));
  await page.getByRole('button', { name: 'Verify Code' }).click();
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
}

/** A bearer token straight from the backend, through the code step when the account has one. */
export async function backendToken(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<string | null> {
  const since = justBefore();
  const signIn = await request.post(`${BACKEND_URL}/token`, {
    form: { username: email, password },
  });
  if (signIn.status() !== 200) return null;
  const answer = (await signIn.json()) as { access_token?: string; step?: string };
  if (answer.step !== 'mfa_required') return answer.access_token ?? null;
  const code = await outboxCode(request, email, 'mfa', since);
  const verified = await request.post(`${BACKEND_URL}/auth/verify-mfa`, {
    data: { email, code },
  });
  expect(verified.status()).toBe(200);
  return ((await verified.json()) as { access_token: string }).access_token;
}

/**
 * A real, small picture drawn and encoded by the browser itself: a coloured field
 * with a white square, as `mime` ("image/png", "image/jpeg").
 */
export async function drawPicture(browser: Browser, mime: string, colour: string): Promise<Buffer> {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(
      ([type, fill]) => {
        const canvas = document.createElement('canvas');
        canvas.width = 64;
        canvas.height = 48;
        const context = canvas.getContext('2d')!;
        context.fillStyle = fill;
        context.fillRect(0, 0, 64, 48);
        context.fillStyle = '#ffffff';
        context.fillRect(8, 8, 20, 20);
        return canvas.toDataURL(type, 0.9).split(',')[1];
      },
      [mime, colour],
    );
    return Buffer.from(base64, 'base64');
  } finally {
    await page.close();
  }
}

/**
 * A student of this journey's own, with the demo password and no reports, so what
 * it files and checks ("listed first", totals) is not touched by any other journey.
 * With `mustChangePassword` the student signs in with the demo default password and
 * is held until it changes it, so a journey that changes it can run again.
 */
export async function freshStudent(
  request: APIRequestContext,
  { mustChangePassword = false } = {},
): Promise<string> {
  const response = await request.post(
    `${BACKEND_URL}/dev/users${mustChangePassword ? '?must_change_password=1' : ''}`,
  );
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { email: string }).email;
}

/** Makes the backend answer the next request for `path` with a 500, once. */
export async function failOnce(request: APIRequestContext, path: string) {
  const response = await request.post(
    `${BACKEND_URL}/dev/fail-once?path=${encodeURIComponent(path)}`,
  );
  expect(response.ok()).toBe(true);
}

/** A one-pixel PNG written to a folder of its own under `name`, for the photo pickers. */
export function onePixelPhoto(name = 'pixel.png'): string {
  const path = join(mkdtempSync(join(tmpdir(), 'talanor-photo-')), name);
  writeFileSync(
    path,
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
  return path;
}

/** Requests for `pattern` wait until the returned function is called. */
export async function holdRequests(page: Page, pattern: string | RegExp) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}
