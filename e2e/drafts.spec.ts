/*
 * Follows unsent work through the browser's draft store, for a report form with photos and for a
 * chat message. Each test fills something in, waits until IndexedDB holds it where a reload or
 * logout comes next, and then checks what the app brings back. The store is also read at the end
 * of a submit, a send and a logout, since an empty field alone would not prove that the draft was
 * deleted. New students keep one test's drafts and conversations apart from another's.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { BACKEND_URL, WEB_URL } from './env';
import {
  backendToken,
  chooseCategory,
  choosePhotos,
  confirmAndSubmit,
  demoPassword,
  freshStudent,
  onePixelPhoto,
  openFromDrawer,
  signInToDashboard,
} from './support';

// The calendar day typed below must be a day the date input accepts in this zone.
test.use({ timezoneId: 'UTC' });

/**
 * A reduced view of a stored draft. The field names depend on what was being written, such as
 * `location` for a report or `text` for a message, and photos are reduced to their number.
 */
interface SavedDraft {
  key: string;
  fields: Record<string, unknown>;
  photos: number;
}

/** What the browser keeps in its draft store, read straight from IndexedDB. */
function savedDrafts(page: Page): Promise<SavedDraft[]> {
  // The function runs inside the page, so it can use nothing from this module, and its result must
  // be plain data that can be passed back.
  return page.evaluate(
    () =>
      new Promise<SavedDraft[]>((resolve) => {
        const opening = indexedDB.open('talanor-drafts');
        // A database that cannot be opened reads as no drafts, so a poll waiting for a draft
        // simply tries again.
        opening.onerror = () => resolve([]);
        opening.onsuccess = () => {
          const db = opening.result;
          // Starting a transaction on a store that does not exist throws, so this case is answered
          // with an empty list first.
          if (!db.objectStoreNames.contains('drafts')) {
            // An open connection can block a later upgrade or deletion of the database, so it is
            // closed before returning.
            db.close();
            resolve([]);
            return;
          }
          const store = db.transaction('drafts', 'readonly').objectStore('drafts');
          // Both requests belong to one transaction and return their results in key order, so the
          // key and the value at the same index form one draft.
          const keys = store.getAllKeys();
          const values = store.getAll();
          // Requests in a transaction finish in the order they were made, so the keys are already
          // there when the values arrive.
          values.onsuccess = () => {
            resolve(
              values.result.map((value, index) => ({
                key: String(keys.result[index]),
                fields: (value?.data?.fields ?? {}) as Record<string, unknown>,
                photos: Array.isArray(value?.photos) ? value.photos.length : 0,
              })),
            );
            db.close();
          };
          values.onerror = () => resolve([]);
        };
      }),
  );
}

/**
 * The steps are split because a reload lands on the inventory again, where only the second half is
 * needed.
 */
async function openFoundForm(page: Page) {
  await openFromDrawer(page, 'Found Items');
  return openUploadForm(page);
}

/** The form of the found inventory already shown. */
async function openUploadForm(page: Page) {
  await expect(page.getByRole('heading', { name: 'Found Item Inventory' })).toBeVisible();
  // The form is opened only after the inventory has finished loading.
  await expect(page.getByLabel('Loading reports')).toHaveCount(0);
  await page.getByRole('button', { name: 'Upload Found Item' }).click();
  const form = page.getByTestId('report-form');
  await expect(form.getByText('Create Found Item Report', { exact: true })).toBeVisible();
  return form;
}

/** Opens the conversation with `name` through the messages screen's people search. */
async function openConversation(page: Page, email: string, name: string) {
  const search = page.getByLabel('Search users or admins...');
  await search.fill(email);
  // The name must equal the row's whole name. No first match is taken, so two rows with the same
  // name would fail the click.
  await page
    .getByTestId('person-row')
    .filter({ has: page.getByTestId('row-name').getByText(name, { exact: true }) })
    .click();
  await expect(page).toHaveURL(WEB_URL + '/chat');
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
  // Callers read the message field next, so the conversation has to finish loading first.
  await expect(page.getByTestId('chat-loading')).toHaveCount(0);
}

/** The name the app shows for an account, from the backend's own record of it. */
async function displayName(request: APIRequestContext, email: string): Promise<string> {
  const token = await backendToken(request, email, demoPassword);
  const response = await request.get(`${BACKEND_URL}/api/current-user`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { full_name: string }).full_name;
}

/**
 * A fresh student signs in, types `text` to another fresh student and goes back to
 * the messages screen without sending it.
 */
async function leaveUnsentMessage(page: Page, request: APIRequestContext, text: string) {
  const email = await freshStudent(request);
  const other = await freshStudent(request);
  const otherName = await displayName(request, other);
  await signInToDashboard(page, email);
  await openFromDrawer(page, 'Messages');
  await openConversation(page, other, otherName);
  await page.getByLabel('Message', { exact: true }).fill(text);
  await page.getByRole('button', { name: 'Back' }).click();
  // Callers need the other student to open the same conversation again, and the email to sign in
  // again.
  return { email, other, otherName };
}

test.describe('drafts kept in the browser', () => {
  test('a report form filled with two photos comes back after a reload, and goes once submitted', async ({
    page,
    request,
  }) => {
    const email = await freshStudent(request);
    await signInToDashboard(page, email);
    const form = await openFoundForm(page);

    await form.getByRole('button', { name: 'Take photo or upload image' }).click();
    await choosePhotos(page, page.getByRole('button', { name: 'Choose from gallery' }), [
      onePixelPhoto('left-glove.png'),
      onePixelPhoto('right-glove.png'),
    ]);
    await expect(form.getByText('2/3 photos selected', { exact: true })).toBeVisible();
    await form.getByLabel('Item Name').fill('Leather Gloves');
    await form.getByLabel('Brand').fill('Outdoor Co');
    await form.getByLabel('Color').fill('Brown');
    // The custom name filled in next goes with the category "Others".
    await chooseCategory(form, page, 'Others');
    await form.getByLabel('Category name').fill('Winter wear');
    await form.getByLabel('Additional Description').fill('A pair, lined with wool');
    await form.getByLabel('Found at').fill('Bus stop by the gate');
    // Date and time inputs take ISO values, whatever the page displays: 2025-03-04 appears as
    // 3/4/2025 and 09:05 as 9:05 AM.
    await form.locator('input[type="date"]').fill('2025-03-04');
    await form.locator('input[type="time"]').fill('09:05');
    await expect(form.getByText('3/4/2025', { exact: true })).toBeVisible();
    await expect(form.getByText('9:05 AM', { exact: true })).toBeVisible();

    // The draft is written after a pause in typing; the reload waits for it.
    await expect
      .poll(async () => (await savedDrafts(page)).map((d) => [d.fields.location, d.photos]))
      .toEqual([['Bus stop by the gate', 2]]);

    // The tab keeps its session: the reload reopens the found inventory.
    await page.reload();
    const restored = await openUploadForm(page);
    await expect(restored.getByText('Draft restored.', { exact: true })).toBeVisible();
    await expect(restored.getByText('2/3 photos selected', { exact: true })).toBeVisible();
    // The loop below lists the images without waiting for them, so the number is settled here
    // first.
    await expect(restored.getByTestId('selected-photo')).toHaveCount(2);
    // A width above 0 shows that the restored data still decodes as a picture, beyond the photo
    // merely being counted.
    for (const image of await restored.getByTestId('selected-photo').locator('img').all()) {
      await expect
        .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    }
    await expect(restored.getByLabel('Item Name')).toHaveValue('Leather Gloves');
    await expect(restored.getByLabel('Brand')).toHaveValue('Outdoor Co');
    await expect(restored.getByLabel('Color')).toHaveValue('Brown');
    await expect(restored.getByRole('button', { name: 'Category: Others' })).toBeVisible();
    await expect(restored.getByLabel('Category name')).toHaveValue('Winter wear');
    await expect(restored.getByLabel('Additional Description')).toHaveValue(
      'A pair, lined with wool',
    );
    await expect(restored.getByLabel('Found at')).toHaveValue('Bus stop by the gate');
    await expect(restored.getByText('3/4/2025', { exact: true })).toBeVisible();
    await expect(restored.getByText('9:05 AM', { exact: true })).toBeVisible();

    await restored.getByRole('button', { name: 'Next' }).click();
    // The review step must also receive both restored photos, not just the form.
    await expect(page.getByTestId('report-review').getByTestId('review-photo')).toHaveCount(2);
    await confirmAndSubmit(page);
    const done = page.getByTestId('report-submitted-dialog');
    await expect(done.getByText('Found Item Report Submitted', { exact: true })).toBeVisible();
    await done.getByRole('button', { name: 'OK' }).click();
    // Submitting deletes the stored draft itself; the reopened form below then confirms that
    // nothing is restored from it.
    await expect.poll(() => savedDrafts(page)).toEqual([]);

    await page.getByRole('button', { name: 'Upload Found Item' }).click();
    const empty = page.getByTestId('report-form');
    await expect(empty.getByText('0/3 photos selected', { exact: true })).toBeVisible();
    await expect(empty.getByLabel('Item Name')).toHaveValue('');
    await expect(empty.getByText('Draft restored.', { exact: true })).toHaveCount(0);
  });

  test('an unsent message survives leaving the conversation and a reload, and sending clears it', async ({
    page,
    request,
  }) => {
    // The current time in base 36 makes the text differ from run to run.
    const text = `Is the blue umbrella still there? ${Date.now().toString(36)}`;
    const { other, otherName } = await leaveUnsentMessage(page, request, text);
    await openConversation(page, other, otherName);
    // This first return happens without a reload; the one below has to rely on what was stored.
    await expect(page.getByLabel('Message', { exact: true })).toHaveValue(text);

    // The reload must wait for the draft to be written, or the text could be lost with the page.
    await expect
      .poll(async () => (await savedDrafts(page)).map((d) => d.fields.text))
      .toEqual([text]);
    // The tab keeps its session: the reload reopens the conversation.
    await page.reload();
    await expect(page.getByLabel('Message', { exact: true })).toHaveValue(text);

    await page.getByRole('button', { name: 'Send message' }).click();
    // Looking inside the sender's own bubble keeps the text in the message field from counting as
    // sent.
    await expect(page.getByTestId('own-bubble').getByText(text, { exact: true })).toBeVisible();
    await expect(page.getByLabel('Message', { exact: true })).toHaveValue('');
    await expect.poll(() => savedDrafts(page)).toEqual([]);
  });

  test("a logout says the account's drafts on this browser will go, deletes them, and the next sign-in has none", async ({
    page,
    request,
  }) => {
    const text = `Left on a shared computer ${Date.now().toString(36)}`;
    const { email, other, otherName } = await leaveUnsentMessage(page, request, text);
    // The dialog mentions drafts only when there are some, so the draft must be stored before the
    // logout begins.
    await expect
      .poll(async () => (await savedDrafts(page)).map((d) => d.fields.text))
      .toEqual([text]);

    await openFromDrawer(page, 'Logout');
    const dialog = page.getByTestId('logout-dialog');
    await expect(
      dialog.getByText('Your unsent drafts on this device will be deleted.', { exact: true }),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(WEB_URL + '/login');
    // The store is read on the login page, which shares the app's origin and therefore its
    // IndexedDB.
    await expect.poll(() => savedDrafts(page)).toEqual([]);

    // The same account signs in again, so an empty field means the draft is gone and not merely
    // kept under another account.
    await signInToDashboard(page, email);
    await openFromDrawer(page, 'Messages');
    await openConversation(page, other, otherName);
    await expect(page.getByLabel('Message', { exact: true })).toHaveValue('');
    // With nothing left to delete, the dialog says nothing of drafts.
    await page.getByRole('button', { name: 'Back' }).click();
    await openFromDrawer(page, 'Logout');
    // The question is awaited first, so the missing sentence is checked on a dialog that is really
    // open.
    await expect(dialog.getByText('Log out of your account?', { exact: true })).toBeVisible();
    await expect(
      dialog.getByText('Your unsent drafts on this device will be deleted.', { exact: true }),
    ).toHaveCount(0);
  });
});
