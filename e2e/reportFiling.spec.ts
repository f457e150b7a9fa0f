import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BACKEND_URL, WEB_URL } from './env';
import {
  chooseCategory,
  choosePhotos,
  confirmAndSubmit,
  demoPassword,
  drawPicture,
  freshStudent,
  holdRequests,
  openFromDrawer,
  reportCard,
  signInWithPassword,
} from './support';

// The backend stamps a report with its UTC time and the app compares calendar days:
// one zone for both keeps a run near midnight from telling two days apart.
test.use({ timezoneId: 'UTC' });

type Photos = {
  dir: string;
  png: string;
  jpeg: string;
  jpeg2: string;
  renamedText: string;
  heic: string;
};
let photos: Photos;

/**
 * The start of a phone camera's HEIC file: its "ftyp" box naming the heic brand,
 * then image data. Chromium has no HEIC decoder, so it cannot read it.
 */
function heicStart(): Buffer {
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write('ftypheic', 4, 'latin1');
  ftyp.writeUInt32BE(0, 12);
  ftyp.write('mif1heic', 16, 'latin1');
  return Buffer.concat([ftyp, Buffer.alloc(2048, 0x5a)]);
}

/** Real, small pictures, drawn and encoded by the browser itself. */
async function makePhotos(browser: Browser): Promise<Photos> {
  const dir = mkdtempSync(join(tmpdir(), 'talanor-photos-'));
  const write = async (name: string, mime: string, colour: string) => {
    const path = join(dir, name);
    writeFileSync(path, await drawPicture(browser, mime, colour));
    return path;
  };
  const result = {
    dir,
    png: await write('mouse.png', 'image/png', '#d97706'),
    jpeg: await write('notebook.jpg', 'image/jpeg', '#2563eb'),
    jpeg2: await write('notebook-back.jpeg', 'image/jpeg', '#16a34a'),
    renamedText: join(dir, 'photo.jpg'),
    heic: join(dir, 'IMG_0420.HEIC'),
  };
  writeFileSync(result.heic, heicStart());
  // A text file that only its name calls a photo.
  writeFileSync(result.renamedText, 'Shopping list: notebook, pens, glue.\n');
  return result;
}

test.beforeAll(async ({ browser }) => {
  photos = await makePhotos(browser);
});

test.afterAll(() => {
  if (photos) rmSync(photos.dir, { recursive: true, force: true });
});

type ReportType = 'Lost' | 'Found';

/**
 * Each journey files as a student of its own: what it finds listed first, and how
 * many reports, depends on nothing another journey (or an earlier run) filed.
 */
async function signIn(page: Page, request: APIRequestContext) {
  await signInWithPassword(page, await freshStudent(request), demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
}

async function openInventory(page: Page, reportType: ReportType) {
  await openFromDrawer(page, `${reportType} Items`);
  await expect(page.getByRole('heading', { name: `${reportType} Item Inventory` })).toBeVisible();
  await expect(page.getByLabel('Loading reports')).toHaveCount(0);
}

/** Signs in, opens the inventory and its upload button; returns the report form. */
async function openReportForm(page: Page, request: APIRequestContext, reportType: ReportType) {
  await signIn(page, request);
  await openInventory(page, reportType);
  await page.getByRole('button', { name: `Upload ${reportType} Item` }).click();
  return page.getByTestId('report-form');
}

/** The "View Details" buttons of the cards, in list order; each names its report. */
function detailButtons(page: Page) {
  return page.getByRole('button', { name: /^View Details of / });
}

/** The first card shows this report, pending, with its photo from `source`. */
async function expectFirstCard(page: Page, type: ReportType, name: string, source: RegExp) {
  await expect(detailButtons(page).first()).toHaveAccessibleName(`View Details of ${name}`);
  const first = reportCard(page, name);
  await expect(first).toHaveCount(1);
  const pending = type === 'Lost' ? 'Pending Match' : 'Pending Approval';
  await expect(first.getByLabel(`Status: ${pending}`)).toHaveText(pending);
  await expect(first.locator('img').first()).toHaveAttribute('src', source);
}

const fromBackend = new RegExp(`^${BACKEND_URL.replace(/[.]/g, '\\.')}/static/uploads/`);

/** A fresh visit, by way of the other inventory, loads the report from the backend again. */
async function expectFirstOnNewVisit(page: Page, reportType: ReportType, name: string) {
  await openInventory(page, reportType === 'Lost' ? 'Found' : 'Lost');
  await openInventory(page, reportType);
  await expectFirstCard(page, reportType, name, fromBackend);
}

/**
 * Every open dialog is at most 560 px wide and centred across the viewport: measured
 * until the opening animation has settled.
 */
async function expectDialogsNarrowAndCentred(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const viewport = document.documentElement.clientWidth;
        const boxes = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
          .map((element) => element.getBoundingClientRect())
          .filter((box) => box.width > 0);
        if (boxes.length === 0) return 'no dialog';
        const bad = boxes.filter(
          (box) => box.width > 560 || Math.abs(box.left - (viewport - box.right)) > 2,
        );
        return bad.length === 0 ? 'fine' : JSON.stringify(bad);
      }),
    )
    .toBe('fine');
}

test.describe('filing a report', () => {
  test('a lost report with one photo is listed first, pending, and stays after the reload', async ({
    page,
    request,
  }) => {
    const form = await openReportForm(page, request, 'Lost');
    await expect(form.getByText('Create Lost Item Report', { exact: true })).toBeVisible();
    // A lost report goes straight to the gallery: no camera is offered.
    await choosePhotos(page, form.getByRole('button', { name: 'Click to upload image' }), [
      photos.png,
    ]);
    await expect(form.getByText('1/3 photos selected', { exact: true })).toBeVisible();
    await expect(page.getByText('Take photo now', { exact: true })).toHaveCount(0);

    await form.getByLabel('Item Name').fill('Orange Wireless Mouse');
    await form.getByLabel('Brand').fill('Logitech');
    await chooseCategory(form, page, 'Electronics');
    await form.getByLabel('Last place located').fill('Computer laboratory 3');
    await form.getByRole('button', { name: 'Next' }).click();

    const review = page.getByTestId('report-review');
    await expect(review.getByText('Review Your Lost Item Report', { exact: true })).toBeVisible();
    await expect(review.getByText('Orange Wireless Mouse', { exact: true })).toBeVisible();
    await expect(review.getByTestId('review-photo')).toHaveCount(1);
    await confirmAndSubmit(page);

    const done = page.getByTestId('report-submitted-dialog');
    await expect(done.getByText('Lost Item Report Submitted', { exact: true })).toBeVisible();
    // Behind the dialog the new report leads the list; the reload then brings the
    // backend's copy, photo and all, in its place.
    await expect(detailButtons(page).first()).toHaveAccessibleName(
      'View Details of Orange Wireless Mouse',
    );
    await done.getByRole('button', { name: 'OK' }).click();
    await expectFirstCard(page, 'Lost', 'Orange Wireless Mouse', fromBackend);

    await expectFirstOnNewVisit(page, 'Lost', 'Orange Wireless Mouse');
    await expect(detailButtons(page)).toHaveCount(1);
  });

  test('on a wide screen each dialog of the filing is at most 560 px wide; empty fields are marked, and narrow buttons stack', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const form = await openReportForm(page, request, 'Lost');
    await expect(form.getByText('Create Lost Item Report', { exact: true })).toBeVisible();
    await expectDialogsNarrowAndCentred(page);

    // "Next" with nothing filled in: the notice, then each empty field marked and the
    // first one holding the focus.
    await form.getByRole('button', { name: 'Next' }).click();
    const notice = page.getByTestId('info-dialog');
    await expect(
      notice.getByText('Please fill in all required fields.', { exact: true }),
    ).toBeVisible();
    await expectDialogsNarrowAndCentred(page);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    await expect(form.getByLabel('Item Name')).toBeFocused();
    for (const line of ['Enter the item name.', 'Choose a category.', 'Enter the place.']) {
      await expect(form.getByText(line, { exact: true })).toBeVisible();
    }

    await choosePhotos(page, form.getByRole('button', { name: 'Click to upload image' }), [
      photos.png,
    ]);
    await form.getByLabel('Item Name').fill('Graphite Drawing Pencils');
    await expect(form.getByText('Enter the item name.', { exact: true })).toHaveCount(0);
    await chooseCategory(form, page, 'Personal Item');
    await form.getByLabel('Last place located').fill('Art room');
    await expect(form.getByText('Enter the place.', { exact: true })).toHaveCount(0);
    await form.getByRole('button', { name: 'Next' }).click();

    const review = page.getByTestId('report-review');
    await expect(review.getByText('Review Your Lost Item Report', { exact: true })).toBeVisible();
    await expectDialogsNarrowAndCentred(page);
    // On a narrow phone the two buttons stack rather than cut a label short.
    await page.setViewportSize({ width: 360, height: 800 });
    const confirmLabel = review.getByText('Confirm & Submit', { exact: true });
    await expect
      .poll(() => confirmLabel.evaluate((label) => label.scrollWidth <= label.clientWidth))
      .toBe(true);
    await page.setViewportSize({ width: 1280, height: 800 });

    await review.getByRole('button', { name: 'Confirm & Submit' }).click();
    const confirm = page.getByTestId('confirm-dialog');
    await expect(confirm.getByText('Confirm and submit this item?', { exact: true })).toBeVisible();
    await expectDialogsNarrowAndCentred(page);
    await confirm.getByRole('button', { name: 'Yes' }).click();
    const done = page.getByTestId('report-submitted-dialog');
    await expect(done.getByText('Lost Item Report Submitted', { exact: true })).toBeVisible();
    await expectDialogsNarrowAndCentred(page);
    await done.getByRole('button', { name: 'OK' }).click();

    await reportCard(page, 'Graphite Drawing Pencils')
      .getByRole('button', { name: /^View Details of / })
      .click();
    await expect(page.getByTestId('report-details-dialog')).toBeVisible();
    await expectDialogsNarrowAndCentred(page);
  });

  test('a found report with three photos, one through the camera entry, is listed first', async ({
    page,
    request,
  }) => {
    const form = await openReportForm(page, request, 'Found');
    await expect(form.getByText('Create Found Item Report', { exact: true })).toBeVisible();
    await form.getByRole('button', { name: 'Take photo or upload image' }).click();
    await choosePhotos(page, page.getByRole('button', { name: 'Take photo now' }), [photos.jpeg]);
    await expect(form.getByText('1/3 photos selected', { exact: true })).toBeVisible();

    await form.getByRole('button', { name: 'Add photo' }).click();
    await choosePhotos(page, page.getByRole('button', { name: 'Choose from gallery' }), [
      photos.jpeg2,
      photos.png,
    ]);
    await expect(form.getByText('3/3 photos selected', { exact: true })).toBeVisible();
    await expect(form.getByRole('button', { name: 'Add photo' })).toHaveCount(0);

    await form.getByLabel('Item Name').fill('Spiral Notebook');
    await form.getByLabel('Color').fill('Blue');
    await chooseCategory(form, page, 'Books');
    await form.getByLabel('Found at').fill('Study hall');
    await form.getByRole('button', { name: 'Next' }).click();

    const review = page.getByTestId('report-review');
    await expect(review.getByText('Review Your Found Item Report', { exact: true })).toBeVisible();
    await expect(review.getByTestId('review-photo')).toHaveCount(3);
    await confirmAndSubmit(page);

    const done = page.getByTestId('report-submitted-dialog');
    await expect(done.getByText('Found Item Report Submitted', { exact: true })).toBeVisible();
    await done.getByRole('button', { name: 'OK' }).click();
    await expectFirstCard(page, 'Found', 'Spiral Notebook', fromBackend);
    await expectFirstOnNewVisit(page, 'Found', 'Spiral Notebook');
  });

  test('a file that is no photo and a HEIC this browser cannot decode are refused when picked; a refusal by the backend keeps the form filled in', async ({
    page,
    request,
  }) => {
    const form = await openReportForm(page, request, 'Lost');
    // Its name passes the type check; the app cannot decode it, so it is not added.
    await choosePhotos(page, form.getByRole('button', { name: 'Click to upload image' }), [
      photos.renamedText,
    ]);
    const unreadable = page.getByTestId('info-dialog');
    await expect(
      unreadable.getByText('This photo could not be read. Choose another.', { exact: true }),
    ).toBeVisible();
    await unreadable.getByRole('button', { name: 'OK' }).click();
    await expect(form.getByText('0/3 photos selected', { exact: true })).toBeVisible();
    await expect(unreadable).toHaveCount(0);

    // A HEIC photo is taken on to be decoded; this browser cannot, so it is not added,
    // whether the browser knows the file's type or (as on most desktops) not.
    for (const heic of [
      [{ name: 'IMG_0421.HEIC', mimeType: 'image/heic', buffer: readFileSync(photos.heic) }],
      [photos.heic],
    ]) {
      await choosePhotos(page, form.getByRole('button', { name: 'Click to upload image' }), heic);
      await expect(
        unreadable.getByText('This photo could not be read. Choose another.', { exact: true }),
      ).toBeVisible();
      await unreadable.getByRole('button', { name: 'OK' }).click();
      await expect(unreadable).toHaveCount(0);
      await expect(form.getByText('0/3 photos selected', { exact: true })).toBeVisible();
    }

    await choosePhotos(page, form.getByRole('button', { name: 'Click to upload image' }), [
      photos.jpeg,
    ]);
    await expect(form.getByText('1/3 photos selected', { exact: true })).toBeVisible();
    await form.getByLabel('Item Name').fill('Green Water Bottle');
    await chooseCategory(form, page, 'Personal Item');
    await form.getByLabel('Last place located').fill('Chapel');
    await form.getByRole('button', { name: 'Next' }).click();
    // A backend that refuses the photo (as one with stricter rules would).
    await page.route('**/student/items/lost/report', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': WEB_URL },
        body: JSON.stringify({ detail: [{ images: ['image (notebook.jpg) is too dark'] }] }),
      }),
    );
    await confirmAndSubmit(page);

    const failure = page.getByTestId('info-dialog');
    await expect(
      failure.getByText('Upload failed: Image upload error: image (notebook.jpg) is too dark', {
        exact: true,
      }),
    ).toBeVisible();
    await failure.getByRole('button', { name: 'OK' }).click();
    // Nothing was listed; the review is back with the draft, for another try or an edit.
    await expect(reportCard(page, 'Green Water Bottle')).toHaveCount(0);
    const review = page.getByTestId('report-review');
    await expect(review.getByText('Green Water Bottle', { exact: true })).toBeVisible();
    await expect(review.getByRole('button', { name: 'Confirm & Submit' })).toBeEnabled();

    await review.getByRole('button', { name: 'Edit Details' }).click();
    const again = page.getByTestId('report-form');
    await expect(again.getByLabel('Item Name')).toHaveValue('Green Water Bottle');
    await expect(again.getByLabel('Last place located')).toHaveValue('Chapel');
    await expect(again.getByRole('button', { name: 'Category: Personal Item' })).toBeVisible();
    await expect(again.getByText('1/3 photos selected', { exact: true })).toBeVisible();
    await expect(again.getByRole('button', { name: 'Remove photo 1' })).toBeVisible();
  });

  /** Fills in a lost report with one photo and confirms it; the upload starts. */
  async function fileLost(page: Page, form: Locator, name: string) {
    await choosePhotos(page, form.getByRole('button', { name: 'Click to upload image' }), [
      photos.png,
    ]);
    await form.getByLabel('Item Name').fill(name);
    await chooseCategory(form, page, 'Electronics');
    await form.getByLabel('Last place located').fill('Library');
    await form.getByRole('button', { name: 'Next' }).click();
    await confirmAndSubmit(page);
  }

  const LOST_UPLOAD = '**/student/items/lost/report';

  test('a slow upload shows that it runs, and neither a tap outside nor Back takes that away', async ({
    page,
    request,
  }) => {
    const form = await openReportForm(page, request, 'Lost');
    // The upload reaches the backend only when released.
    const release = await holdRequests(page, LOST_UPLOAD);
    await fileLost(page, form, 'Grey Power Bank');

    const progress = page.getByTestId('upload-progress-dialog');
    await expect(progress.getByText('Uploading your report…', { exact: true })).toBeVisible();
    await expect(
      progress.getByRole('progressbar', { name: 'Uploading your report…' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Upload Lost Item' })).toBeDisabled();
    await page.mouse.click(10, 10);
    await page.goBack();
    await expect(progress).toBeVisible();
    await expect(page).toHaveURL(WEB_URL + '/inventory?reportType=Lost');

    release();
    const done = page.getByTestId('report-submitted-dialog');
    await expect(done.getByText('Lost Item Report Submitted', { exact: true })).toBeVisible();
    await expect(progress).toHaveCount(0);
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Upload Lost Item' })).toBeEnabled();
    await expectFirstCard(page, 'Lost', 'Grey Power Bank', fromBackend);
  });

  test('leaving during a slow upload and coming back files the report once', async ({
    page,
    request,
  }) => {
    const form = await openReportForm(page, request, 'Lost');
    // The backend stores the report; its answer never reaches the app.
    let stored!: () => void;
    const storedNow = new Promise<void>((resolve) => (stored = resolve));
    await page.route(LOST_UPLOAD, async (route) => {
      expect((await route.fetch()).status()).toBe(200);
      stored();
    });
    await fileLost(page, form, 'Silver Calculator');
    await expect(page.getByTestId('upload-progress-dialog')).toBeVisible();
    await storedNow;

    // Off to the dashboard by its address while the answer is awaited, and back.
    await page.goto(WEB_URL + '/dashboard');
    await expect(page).toHaveURL(WEB_URL + '/dashboard');
    await openInventory(page, 'Lost');
    await expect(page.getByLabel('Loading reports')).toHaveCount(0);
    await expect(detailButtons(page)).toHaveCount(1);
    await page.getByRole('button', { name: 'Upload Lost Item' }).click();
    const restored = page.getByTestId('report-form');
    await expect(restored.getByText('Draft restored.', { exact: true })).toBeVisible();
    await expect(restored.getByLabel('Item Name')).toHaveValue('Silver Calculator');
    const sends = countPosts(page, '/student/items/lost/report');
    await restored.getByRole('button', { name: 'Next' }).click();
    await confirmAndSubmit(page);
    const done = page.getByTestId('report-submitted-dialog');
    await expect(done.getByText('Lost Item Report Submitted', { exact: true })).toBeVisible();
    await done.getByRole('button', { name: 'OK' }).click();
    expect(sends()).toBe(0);
    await expectFirstOnNewVisit(page, 'Lost', 'Silver Calculator');
    await expect(detailButtons(page)).toHaveCount(1);
  });
});

/** Counts the POST requests to `path` from now on. */
function countPosts(page: Page, path: string) {
  let count = 0;
  page.on('request', (sent) => {
    if (sent.method() === 'POST' && new URL(sent.url()).pathname === path) count += 1;
  });
  return () => count;
}
