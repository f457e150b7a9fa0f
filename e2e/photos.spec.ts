/*
 * Sends large photos through the app, in lost reports and in a chat message, then fetches what the
 * backend kept and measures it. The photos are made once in the hook and shared through two module
 * variables that the tests only read. The report tests begin with `reviewLostReport`, which stops
 * just before submission, so each can set up throttling or listeners before any upload starts.
 * Stored paths come from the backend's answers and go through `stored` into `expectTravelled`.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { imageSize } from 'image-size';

import { carriesGps, removeCameraPhotos, writeCameraPhotos } from './cameraPhotos';
import { BACKEND_URL, WEB_URL } from './env';
import {
  backendToken,
  chooseCategory,
  choosePhotos,
  confirmAndSubmit,
  demoPassword,
  freshStudent,
  openFromDrawer,
  signInWithPassword,
} from './support';

// Every photo the app sends is downscaled to 2048 px on its long edge and written
// again as JPEG; these journeys look at what the backend stored.

test.use({ timezoneId: 'UTC' });

/** Lighthouse's slow 4G: 1.6 Mbit/s down, 750 kbit/s up, 150 ms. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};

let twelveMegapixel: string[];
let fortyEightMegapixel: string;

// Called inside a hook, `test.setTimeout` extends the hook alone; the tests keep their own limits.
test.beforeAll(async ({ browser }: { browser: Browser }) => {
  test.setTimeout(120_000);
  twelveMegapixel = await writeCameraPhotos(browser, [
    [4000, 3000],
    [3000, 4000],
    [4000, 3000],
  ]);
  [fortyEightMegapixel] = await writeCameraPhotos(browser, [[8000, 6000]]);
});

test.afterAll(() => {
  removeCameraPhotos(twelveMegapixel);
  // `afterAll` also runs when `beforeAll` failed, and then this variable may be unset; the check
  // avoids passing a list that holds `undefined`.
  removeCameraPhotos(fortyEightMegapixel ? [fortyEightMegapixel] : undefined);
});

/**
 * Uses the DevTools protocol, so it needs a Chromium browser. Throughput is in bytes per second:
 * `SLOW_4G` gives 750,000 / 8 * 0.9 = 84,375 for uploads. The limit applies to the page alone;
 * calls through the `request` fixture keep full speed.
 */
async function throttle(context: BrowserContext, page: Page, conditions: typeof SLOW_4G) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', conditions);
}

/** The stored photo's bytes, fetched from the backend as any user's browser would. */
async function stored(request: APIRequestContext, path: string): Promise<Buffer> {
  const answer = await request.get(BACKEND_URL + path);
  expect(answer.status()).toBe(200);
  return answer.body();
}

/**
 * The size limits apply to the longer edge, so portrait and landscape photos pass alike: 3000 x
 * 4000 becomes 1536 x 2048. The lower bound catches a photo shrunk too far, and a size that can't
 * be read counts as 0 and fails there. The byte limit is 819,200.
 */
function expectTravelled(bytes: Buffer) {
  const { width = 0, height = 0, type } = imageSize(new Uint8Array(bytes));
  expect(type).toBe('jpg');
  expect(Math.max(width, height)).toBeLessThanOrEqual(2048);
  expect(Math.max(width, height)).toBeGreaterThan(1000);
  expect(bytes.length).toBeLessThan(800 * 1024);
  expect(carriesGps(bytes)).toBe(false);
}

/** Signs in as a fresh student and fills in a lost report with `photos`, up to the review. */
async function reviewLostReport(page: Page, request: APIRequestContext, photos: string[]) {
  const email = await freshStudent(request);
  await signInWithPassword(page, email, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
  await openFromDrawer(page, 'Lost Items');
  await expect(page.getByLabel('Loading reports')).toHaveCount(0);
  await page.getByRole('button', { name: 'Upload Lost Item' }).click();
  const form = page.getByTestId('report-form');
  await choosePhotos(page, form.getByRole('button', { name: 'Click to upload image' }), photos);
  // Waits until all the photos are taken in, for instance `3/3 photos selected`, before the rest
  // of the form is filled.
  await expect(form.getByText(`${photos.length}/3 photos selected`)).toBeVisible({
    timeout: 30_000,
  });
  await form.getByLabel('Item Name').fill('Grey Backpack');
  await chooseCategory(form, page, 'Bags');
  await form.getByLabel('Last place located').fill('Library, second floor');
  await form.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('report-review').getByTestId('review-photo')).toHaveCount(
    photos.length,
  );
  return email;
}

/**
 * Compared with `endsWith`, so the host doesn't matter, but a query string would stop the match.
 */
const REPORT_PATH = '/student/items/lost/report';

test('three 12-megapixel photos on slow 4G show their progress and are stored small and without GPS', async ({
  context,
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await reviewLostReport(page, request, twelveMegapixel);
  // Throttled only now, so that signing in and filling the form run at full speed.
  await throttle(context, page, SLOW_4G);
  // Starts listening before the submission and is awaited much later; a waiter created after the
  // click could miss the answer.
  const answer = page.waitForResponse((response) => response.url().endsWith(REPORT_PATH));
  await confirmAndSubmit(page);

  const dialog = page.getByTestId('upload-progress-dialog');
  await expect(dialog.getByText('Uploading your report…', { exact: true })).toBeVisible();
  const bar = dialog.getByRole('progressbar', { name: 'Uploading your report…' });
  // Digits here mean the bar reports a real value; an indeterminate progress bar carries no
  // `aria-valuenow`.
  await expect(bar).toHaveAttribute('aria-valuenow', /^\d+$/);
  // It moves while the bytes go.
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 30_000 })
    .toBeGreaterThan(20);
  // Three photos at the 800 KiB limit make 2,457,600 bytes, about 29 seconds at the throttled
  // upload rate, so the default wait would be too short.
  await expect(page.getByTestId('report-submitted-dialog')).toBeVisible({ timeout: 60_000 });
  await expect(dialog).toHaveCount(0);

  const report = (await (await answer).json()) as {
    image_path: string;
    reference_images: string[];
  };
  // The first photo is stored apart from the other two, so the list must come to 1 + 2 = 3.
  const paths = [report.image_path, ...report.reference_images];
  expect(paths).toHaveLength(3);
  for (const path of paths) expectTravelled(await stored(request, path));
});

test('a 48-megapixel photo is filed, downscaled', async ({ page, request }) => {
  test.setTimeout(90_000);
  await reviewLostReport(page, request, [fortyEightMegapixel]);
  const answer = page.waitForResponse((response) => response.url().endsWith(REPORT_PATH));
  await confirmAndSubmit(page);
  await expect(page.getByText('Lost Item Report Submitted', { exact: true })).toBeVisible();
  const report = (await (await answer).json()) as { image_path: string };
  const bytes = await stored(request, report.image_path);
  expectTravelled(bytes);
  // 8000 / 2048 = 3.90625, and 6000 / 3.90625 = 1536, so the aspect ratio is kept exactly.
  expect(imageSize(new Uint8Array(bytes))).toMatchObject({ width: 2048, height: 1536 });
});

test('"Cancel" during a slow upload keeps the draft and sends nothing more', async ({
  context,
  page,
  request,
}) => {
  const email = await reviewLostReport(page, request, twelveMegapixel);
  let sent = 0;
  // Hears the page's own traffic only, not calls made through the outer `request` fixture, which
  // the parameter hides here.
  page.on('request', (request) => {
    if (request.url().endsWith(REPORT_PATH)) sent += 1;
  });
  // Slow enough that the upload is still running when "Cancel" is pressed.
  await throttle(context, page, { ...SLOW_4G, uploadThroughput: 20_000 });
  await confirmAndSubmit(page);
  const dialog = page.getByTestId('upload-progress-dialog');
  await expect(dialog.getByRole('progressbar', { name: 'Uploading your report…' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();

  await expect(dialog).toHaveCount(0);
  const review = page.getByTestId('report-review');
  await expect(review.getByText('Grey Backpack', { exact: true })).toBeVisible();
  await expect(review.getByTestId('review-photo')).toHaveCount(3);
  // Cancelling must not be reported as a failed upload.
  await expect(page.getByText(/^Upload failed: /)).toHaveCount(0);

  // Nothing reached the backend, then or later.
  const token = (await backendToken(request, email, demoPassword))!;
  // Gives a late or repeated request time to turn up before the two checks that follow.
  await page.waitForTimeout(2_000);
  const mine = await request.get(`${BACKEND_URL}/student/api/items/lost/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // The student is new, so any entry in this list would come from the cancelled upload.
  expect(await mine.json()).toEqual([]);
  // The one request is the upload that was cancelled; a second would mean the app tried again.
  expect(sent).toBe(1);
});

test('a chat photo is stored downscaled and without GPS', async ({ page, request }) => {
  test.setTimeout(90_000);
  const me = await freshStudent(request);
  const other = await freshStudent(request);
  const token = (await backendToken(request, me, demoPassword))!;
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const found = await request.get(
    `${BACKEND_URL}/api/users/search?q=${encodeURIComponent(other)}`,
    auth,
  );
  // `freshStudent` returns only an e-mail address, so the id and name come from this search; an
  // empty result would make the destructuring throw.
  const [{ id: otherId, full_name: otherName }] = (await found.json()) as {
    id: number;
    full_name: string;
  }[];

  await signInWithPassword(page, me, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
  await openFromDrawer(page, 'Messages');
  await page.getByLabel('Search users or admins...').fill(other);
  // The `\b` stops a name ending in 1 from also matching one ending in 12.
  await page
    .getByRole('button', { name: new RegExp(`^${otherName}\\b`) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: otherName, exact: true })).toBeVisible();
  await choosePhotos(page, page.getByRole('button', { name: 'Attach photo' }), [
    twelveMegapixel[0],
  ]);
  await expect(page.getByRole('button', { name: 'Remove photo' })).toBeVisible({
    timeout: 30_000,
  });
  const sent = page.waitForResponse((response) => response.url().endsWith('/api/messages/send'));
  await page.getByRole('button', { name: 'Send message' }).click();
  expect((await sent).status()).toBe(200);

  const history = await request.get(`${BACKEND_URL}/api/messages/history/${otherId}`, auth);
  const messages = (await history.json()) as { image_path: string | null }[];
  // Text messages have no `image_path`; between two new students, exactly one message with a photo
  // should remain.
  const withPhoto = messages.filter((message) => message.image_path);
  expect(withPhoto).toHaveLength(1);
  expectTravelled(await stored(request, withPhoto[0].image_path!));
});
