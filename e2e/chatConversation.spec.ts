/*
 * Browser journeys for the chat: where a long conversation is scrolled, what the keys do in the
 * message field, text typed during a slow send, replies that arrive by themselves, and a compose
 * sheet closed before its send ends. Each test makes two new students, so their conversation
 * starts empty. Messages that only set the scene go through the backend with a student's token,
 * while the behaviour under test is driven in the page. Where timing matters, a send is held until
 * the test releases it, or waits are counted in rounds of the chat refresh.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { BACKEND_URL, CHAT_REFRESH_MS, WEB_URL } from './env';
import {
  backendToken,
  choosePhotos,
  demoPassword,
  drawPicture,
  freshStudent,
  holdRequests,
  openFromDrawer,
  signInWithPassword,
} from './support';

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The email signs in and searches, the id addresses messages and histories, the name finds rows
 * and headings, and the token authorises direct calls to the backend.
 */
type Person = { email: string; id: number; name: string; token: string };

/** A fresh student of this journey's own, with a token for sending through the backend. */
async function person(request: APIRequestContext): Promise<Person> {
  const email = await freshStudent(request);
  const token = (await backendToken(request, email, demoPassword))!;
  // The id and the shown name come from the backend's record, because creating a student yields
  // only the email.
  const me = await request.get(`${BACKEND_URL}/api/current-user`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const record = (await me.json()) as { id: number; full_name: string };
  return { email, id: record.id, name: record.full_name, token };
}

async function sendThroughBackend(
  request: APIRequestContext,
  from: Person,
  to: Person,
  text: string,
) {
  // The body is sent as a multipart form, so the numeric id travels as text.
  const answer = await request.post(`${BACKEND_URL}/api/messages/send`, {
    headers: { Authorization: `Bearer ${from.token}` },
    multipart: { recipient_id: String(to.id), content: text },
  });
  // A failed send stops the test here instead of surfacing later as a bubble that never appears.
  expect(answer.status()).toBe(200);
}

/** Signs in, opens the messages screen and the conversation with `other`. */
async function openConversation(page: Page, me: Person, other: Person) {
  await signInWithPassword(page, me.email, demoPassword);
  // The drawer belongs to the signed-in app, so the dashboard has to be reached before it is
  // opened.
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
  await openFromDrawer(page, 'Messages');
  await page.getByLabel('Search users or admins...').fill(other.email);
  // The name must start the button's label, and the word boundary keeps "Student 1" from matching
  // "Student 12", while other text may still follow it. The name enters the pattern unescaped, so
  // it must hold no characters special to regular expressions. Taking the first match avoids the
  // error Playwright raises when a click fits several elements.
  await page
    .getByRole('button', { name: new RegExp(`^${other.name}\\b`) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: other.name, exact: true })).toBeVisible();
}

function messageList(page: Page) {
  return page.getByTestId('chat-messages');
}

/**
 * The test id is matched by its ending, so bubbles of both sides count, whoever wrote the message.
 */
function bubbleWith(page: Page, text: string) {
  // The message's own text, exactly: a bubble's text runs on into its time, so
  // "Earlier 2" sent at 5:01 would also contain "Earlier 25".
  return messageList(page)
    .locator('[data-testid$="-bubble"]')
    .filter({ has: page.getByText(text, { exact: true }) });
}

/** The bubble lies wholly inside the message list's visible box. */
async function expectFullyInView(page: Page, bubble: Locator) {
  const list = messageList(page);
  // Scrolling and layout settle over several frames, so the boxes are measured again until they
  // fit or the poll times out.
  await expect
    .poll(async () => {
      // Both boxes are requested together, to keep a moving list from shifting much between the
      // two measurements.
      const [outer, inner] = await Promise.all([list.boundingBox(), bubble.boundingBox()]);
      // An element that is not visible has no box; returning false means "not yet" and lets the
      // poll go on.
      if (!outer || !inner || inner.height === 0) return false;
      // One pixel of slack at each edge absorbs fractional layout. With a list from 100 to 600, a
      // bubble ending at 601 passes and one ending at 602 does not.
      return inner.y >= outer.y - 1 && inner.y + inner.height <= outer.y + outer.height + 1;
    })
    .toBe(true);
}

/**
 * The picture is written to disk under a new temporary directory, so the fixed file name cannot
 * collide with that of another call.
 */
function photoFile(bytes: Buffer): string {
  const path = join(mkdtempSync(join(tmpdir(), 'talanor-chat-photo-')), 'desk.png');
  writeFileSync(path, bytes);
  return path;
}

/**
 * Without the exact match, the label would also fit longer ones that contain the word, such as
 * "Send message".
 */
const field = (page: Page) => page.getByLabel('Message', { exact: true });

// Each size becomes a test of its own, and the size in the title keeps the titles distinct, as
// Playwright requires.
for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`a long conversation opens at its newest message and keeps what is sent in view at ${viewport.width}×${viewport.height}`, async ({
    browser,
    request,
  }) => {
    const [me, other] = [await person(request), await person(request)];
    for (let n = 1; n <= 30; n += 1) {
      // Every third message is from `me`: 1 and 2 come from `other`, 3 from `me`, and so on up to
      // 30, which is again from `me`.
      const [from, to] = n % 3 === 0 ? [me, other] : [other, me];
      // Each send is awaited before the next, so the order in the conversation follows the
      // numbers.
      await sendThroughBackend(request, from, to, `Message ${n} of 30`);
    }
    const context = await browser.newContext({ viewport });
    try {
      const page = await context.newPage();
      await openConversation(page, me, other);
      await expectFullyInView(page, bubbleWith(page, 'Message 30 of 30'));
      // This also proves that thirty messages overflow the list; if they all fitted, the scrolling
      // checks below would show nothing.
      await expect(bubbleWith(page, 'Message 1 of 30')).not.toBeInViewport();

      // The keys move the list the way it is seen; a lower window keeps the newest in view.
      await messageList(page).focus();
      // Key presses go to the focused element, which is why the list takes the focus first.
      await page.keyboard.press('Home');
      await expectFullyInView(page, bubbleWith(page, 'Message 1 of 30'));
      await page.keyboard.press('End');
      await expectFullyInView(page, bubbleWith(page, 'Message 30 of 30'));
      // The window loses 250 pixels of height, 844 becoming 594 and 800 becoming 550, while the
      // list stands at its end.
      await page.setViewportSize({ width: viewport.width, height: viewport.height - 250 });
      await expectFullyInView(page, bubbleWith(page, 'Message 30 of 30'));
      // The titled size is restored, so the sending steps run at the size the test names.
      await page.setViewportSize(viewport);

      await field(page).fill('A text sent from here');
      await page.getByRole('button', { name: 'Send message' }).click();
      // An emptied field shows that the app has finished with the text, before its bubble is
      // looked for.
      await expect(field(page)).toHaveValue('');
      await expectFullyInView(page, bubbleWith(page, 'A text sent from here'));

      const photo = photoFile(await drawPicture(browser, 'image/png', '#0f766e'));
      await choosePhotos(page, page.getByRole('button', { name: 'Attach photo' }), [photo]);
      // A sharp thumbnail of its own shape, not a strip across the width.
      const preview = page.getByTestId('pending-photo');
      await expect(preview).toBeVisible();
      // A missing box counts as 0 and would satisfy the limit, so the visibility check before this
      // one is needed.
      await expect
        .poll(async () => (await preview.boundingBox())?.width ?? 0)
        .toBeLessThanOrEqual(120);
      await expect(preview.getByRole('button', { name: 'Remove photo' })).toBeVisible();
      await page.getByRole('button', { name: 'Send message' }).click();
      await expect(preview).toHaveCount(0);
      // A photo sent without words carries "[Photo]" as its text, which is how its bubble is
      // found.
      const sent = bubbleWith(page, '[Photo]');
      const image = sent.locator('img');
      // The natural width stays 0 until the browser has decoded the picture, so this proves that
      // the image loaded and not merely that its element exists.
      await expect
        .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      // The position is checked after the image has loaded, since a loading picture can make the
      // bubble taller and push it out of view.
      await expectFullyInView(page, sent);
    } finally {
      await context.close();
    }
  });
}

test('Enter sends in the chat and Shift+Enter starts a new line', async ({ browser, request }) => {
  const [me, other] = [await person(request), await person(request)];
  await sendThroughBackend(request, other, me, 'Hello there');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await openConversation(page, me, other);
    const input = field(page);
    // The height of the empty field is the measure of one line for the limits below.
    const rest = (await input.boundingBox())!.height;
    await input.click();
    await page.keyboard.type('First line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    await expect(input).toHaveValue('First line\nsecond line');
    // The field grows with its lines, up to four, and then scrolls inside.
    await expect.poll(async () => (await input.boundingBox())!.height).toBeGreaterThan(rest);
    // Five more lines bring the text to seven, well past the four the field may show.
    for (let n = 3; n <= 7; n += 1) {
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(`line ${n}`);
    }
    const tallest = (await input.boundingBox())!.height;
    // Four lines are the resting height plus three more of 24 pixels, with one pixel for rounding.
    // A field resting at 40 may therefore reach 113.
    expect(tallest).toBeLessThanOrEqual(rest + 3 * 24 + 1);
    await page.keyboard.press('Enter');
    // Playwright turns line breaks into spaces on both sides when it matches text, so this finds
    // the message by its words and their order.
    const sent = bubbleWith(
      page,
      'First line\nsecond line\nline 3\nline 4\nline 5\nline 6\nline 7',
    );
    await expect(sent).toBeVisible();
    await expect(sent).toContainText('second line');
    await expect(input).toHaveValue('');
  } finally {
    await context.close();
  }
});

test('text typed during a slow send stays, on screen and in the saved draft', async ({
  page,
  request,
}) => {
  const [me, other] = [await person(request), await person(request)];
  await openConversation(page, me, other);
  // The hold must be in place before Enter is pressed, or the send could finish before the second
  // text is typed.
  const release = await holdRequests(page, '**/api/messages/send');
  const input = field(page);
  await input.click();
  await page.keyboard.type('On my way');
  // The wait is set up before the send and awaited only after the release; awaiting it here would
  // never end, because the answer is being held.
  const sent = page.waitForResponse('**/api/messages/send');
  await page.keyboard.press('Enter');
  // The disabled button shows that the send is under way, so what is typed next really falls
  // within it.
  await expect(page.getByRole('button', { name: 'Send message' })).toBeDisabled();
  // Written while the first one is on its way.
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('Meet me at gate 2');
  // The text being sent stays in the field until the answer arrives, so the new line is added
  // below it.
  await expect(input).toHaveValue('On my way\nMeet me at gate 2');

  release();
  expect((await sent).status()).toBe(200);
  await expect(bubbleWith(page, 'On my way')).toBeVisible();
  // Only the part that was sent is removed, together with the line break after it.
  await expect(input).toHaveValue('Meet me at gate 2');
  await expect(page.getByRole('button', { name: 'Send message' })).toBeEnabled();

  // What is left is what the next visit finds, once the draft's pause (400 ms)
  // has passed and it has been written.
  await page.waitForTimeout(1000);
  await page.reload();
  await expect(field(page)).toHaveValue('Meet me at gate 2');
});

test('a reply appears in an open conversation by itself, and a hidden tab fetches nothing', async ({
  browser,
  request,
}) => {
  const [me, other] = [await person(request), await person(request)];
  for (let n = 1; n <= 30; n += 1) {
    // Odd numbers come from `other` and even ones from `me`, so the newest, 30, is from `me`.
    await sendThroughBackend(request, n % 2 ? other : me, n % 2 ? me : other, `Earlier ${n}`);
  }
  // Separate contexts share no storage, so both students can be signed in at once.
  const mine = await browser.newContext();
  const theirs = await browser.newContext();
  try {
    const page = await mine.newPage();
    await openConversation(page, me, other);
    await expectFullyInView(page, bubbleWith(page, 'Earlier 30'));
    // Only the number of entries is used later. Listening starts once the conversation is open, to
    // count the refreshes that follow.
    const histories: number[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/api/messages/history/${other.id}`)) histories.push(Date.now());
    });

    // The other person answers from their own browser.
    const reply = await theirs.newPage();
    await openConversation(reply, other, me);
    await field(reply).fill('Yes, the calculator is mine');
    const sentAt = Date.now();
    await reply.getByRole('button', { name: 'Send message' }).click();
    await expect(bubbleWith(reply, 'Yes, the calculator is mine')).toBeVisible();

    // Without a touch, within two rounds of the refresh, at the bottom where it was.
    await expect(bubbleWith(page, 'Yes, the calculator is mine')).toBeVisible({
      timeout: 2 * CHAT_REFRESH_MS,
    });
    // The clock started before the click, so sending is included and gets 500 ms on top. With a
    // refresh of 1500 ms the limit is 3500 ms.
    expect(Date.now() - sentAt).toBeLessThanOrEqual(2 * CHAT_REFRESH_MS + 500);
    await expectFullyInView(page, bubbleWith(page, 'Yes, the calculator is mine'));
    // Further refreshes fetch the same message again, and it must still be shown once.
    await expect(bubbleWith(page, 'Yes, the calculator is mine')).toHaveCount(1);

    // A reader scrolled up stays where they are, and a chip leads down.
    const list = messageList(page);
    // The wheel acts on whatever lies under the pointer, so the pointer is first moved to the
    // middle of the list.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    // The list must have left its end before the next message arrives, because at the end it would
    // follow the message down.
    await expect(bubbleWith(page, 'Yes, the calculator is mine')).not.toBeInViewport();
    const reading = bubbleWith(page, 'Earlier 25');
    await expect(reading).toBeInViewport();
    const before = (await reading.boundingBox())!.y;
    await sendThroughBackend(request, other, me, 'Are you still there?');
    const chip = page.getByRole('button', { name: 'New message' });
    await expect(chip).toBeVisible({ timeout: 2 * CHAT_REFRESH_MS });
    // A precision of -1 allows a difference of less than 5 pixels: from 300, a bubble at 304
    // passes and one at 306 fails.
    await expect.poll(async () => (await reading.boundingBox())!.y).toBeCloseTo(before, -1);
    await chip.click();
    await expectFullyInView(page, bubbleWith(page, 'Are you still there?'));
    await expect(chip).toHaveCount(0);

    // Hidden, the tab asks for nothing; shown again, it catches up at once.
    await page.evaluate(() => {
      // The page's own document is made to report itself hidden. The properties are configurable
      // so that they can be defined again below, and the event is sent by hand because redefining
      // a property notifies nobody.
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'hidden',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The count is taken after the tab has become hidden, so earlier refreshes do not matter.
    const hiddenFrom = histories.length;
    await sendThroughBackend(request, other, me, 'Sent while hidden');
    // Three full rounds pass, in which a visible tab would have fetched the history.
    await page.waitForTimeout(3 * CHAT_REFRESH_MS);
    expect(histories.length).toBe(hiddenFrom);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => 'visible',
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(bubbleWith(page, 'Sent while hidden')).toBeVisible({ timeout: CHAT_REFRESH_MS });
  } finally {
    await mine.close();
    await theirs.close();
  }
});

// Each pair holds the words for the title and the action that closes the sheet. The constant
// assertion keeps the pairs as tuples, so `close` is typed as a function and not as a string or a
// function.
for (const [way, close] of [
  [
    'its cross',
    (page: Page) =>
      page.getByTestId('compose-sheet').getByRole('button', { name: 'Close' }).click(),
  ],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['a tap outside it', (page: Page) => page.mouse.click(200, 20)],
] as const) {
  test(`a compose sheet closed with ${way} during a slow send opens nothing when the send ends`, async ({
    browser,
    request,
  }) => {
    const [me, other] = [await person(request), await person(request)];
    const context = await browser.newContext();
    try {
      const page = await context.newPage();
      await signInWithPassword(page, me.email, demoPassword);
      await expect(page).toHaveURL(WEB_URL + '/dashboard');
      await openFromDrawer(page, 'Messages');
      await expect(page.getByLabel('Search users or admins...')).toBeVisible();
      // The address is kept to show at the end that no conversation was opened.
      const messagesUrl = page.url();

      // The send is held until the sheet has been closed.
      const release = await holdRequests(page, '**/api/messages/send');

      await page.getByRole('button', { name: 'Compose' }).click();
      // Later lookups stay inside the sheet, so controls of the screen behind it cannot match.
      const sheet = page.getByTestId('compose-sheet');
      await sheet.getByLabel('Search recipient or admin').fill(other.email);
      await sheet.getByRole('button', { name: new RegExp(`^${other.name}\\b`) }).click();
      await sheet.getByLabel('Type your message').fill('Sent from a closed sheet');
      const sent = page.waitForResponse('**/api/messages/send');
      await sheet.getByRole('button', { name: 'Send' }).click();
      // The sheet may be closed only once the send has started, which the disabled button shows.
      await expect(sheet.getByRole('button', { name: 'Send' })).toBeDisabled();
      await close(page);
      await expect(sheet).toHaveCount(0);
      release();
      expect((await sent).status()).toBe(200);

      // The message went out; nothing shows and nothing opens.
      const history = await request.get(`${BACKEND_URL}/api/messages/history/${other.id}`, {
        headers: { Authorization: `Bearer ${me.token}` },
      });
      // Both accounts are new, so comparing the whole history proves that the message arrived and
      // arrived once.
      expect(((await history.json()) as { content: string }[]).map((m) => m.content)).toEqual([
        'Sent from a closed sheet',
      ]);
      // Nothing to wait for but the app's own handling of the answer.
      await page.waitForTimeout(500);
      // The pattern fixes only the beginning, so a notice naming any recipient would be caught.
      await expect(page.getByText(/^Message sent to/)).toHaveCount(0);
      expect(page.url()).toBe(messagesUrl);
      await expect(page.getByLabel('Search users or admins...')).toBeVisible();
    } finally {
      await context.close();
    }
  });
}
