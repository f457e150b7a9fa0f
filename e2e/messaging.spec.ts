import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { journeyStudents } from '../server/classmates';
import { BACKEND_URL, WEB_URL } from './env';
import { demoPassword, openFromDrawer, signInWithPassword } from './support';

// Isabel and Marco are written to by no other test, and nobody else reads their
// conversation, so what this journey sends changes nothing other journeys rely on.
const [sender, recipient] = journeyStudents;

// The backend stamps messages in UTC and the rows compare calendar days.
test.use({ timezoneId: 'UTC' });

const fromBackend = new RegExp(`^${BACKEND_URL.replace(/[.]/g, '\\.')}/static/uploads/`);

/** A real PNG, drawn and encoded by the browser itself. */
async function makePng(browser: Browser): Promise<string> {
  const page = await browser.newPage();
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 80;
    canvas.height = 60;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#0f766e';
    context.fillRect(0, 0, 80, 60);
    context.fillStyle = '#facc15';
    context.fillRect(20, 15, 40, 30);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  await page.close();
  const path = join(mkdtempSync(join(tmpdir(), 'talanor-chat-')), 'calculator.png');
  writeFileSync(path, Buffer.from(base64, 'base64'));
  return path;
}

async function signIn(page: Page, email: string) {
  await signInWithPassword(page, email, demoPassword);
  await expect(page).toHaveURL(WEB_URL + '/dashboard');
}

/** Opens the messages screen from the drawer and waits for its default list. */
async function openMessages(page: Page) {
  await openFromDrawer(page, 'Messages');
  await expect(page.getByLabel('Search users or admins...')).toBeVisible();
  await expect(page.getByLabel('Searching')).toHaveCount(0);
}

/** An image that has arrived and decoded, from `source`. */
async function expectLoadedImage(image: Locator, source: RegExp) {
  await expect(image).toHaveAttribute('src', source);
  await expect
    .poll(() => image.evaluate((element) => (element as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
}

/** The conversation's top bar names the other person. */
function chatTitle(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

/** The newest bubble: the list is drawn upside down, so the page holds it first. */
function newestBubble(page: Page) {
  return page.getByTestId('chat-messages').locator('[data-testid$="-bubble"]').first();
}

test.describe('messaging', () => {
  test('a text with a photo reaches the other person, who replies', async ({ browser }) => {
    const photo = await makePng(browser);
    const text = `Is this your calculator? ${Date.now().toString(36)}`;
    const reply = `Yes, it is mine! ${Date.now().toString(36)}`;

    const senderContext = await browser.newContext();
    const recipientContext = await browser.newContext();
    try {
      // Isabel composes to Marco with a text and a photo.
      const page = await senderContext.newPage();
      await signIn(page, sender.email);
      await openMessages(page);
      await page.getByRole('button', { name: 'Compose' }).click();
      const sheet = page.getByTestId('compose-sheet');
      await sheet.getByLabel('Search recipient or admin').fill('marco');
      await sheet.getByRole('button', { name: new RegExp(`^${recipient.fullName}`) }).click();
      await expect(sheet.getByTestId('recipient-chip')).toContainText(recipient.fullName);
      await sheet.getByLabel('Type your message').fill(text);
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'Photo' }).click();
      await (await chooser).setFiles(photo);
      await expect(sheet.getByTestId('pending-photo')).toBeVisible();
      await sheet.getByRole('button', { name: 'Send' }).click();

      // The message bar confirms and the conversation opens with the photo from the backend.
      await expect(
        page.getByText(`Message sent to ${recipient.fullName}.`, { exact: true }),
      ).toBeVisible();
      await expect(page).toHaveURL(WEB_URL + '/chat');
      await expect(chatTitle(page, recipient.fullName)).toBeVisible();
      const sent = newestBubble(page);
      await expect(sent).toHaveAttribute('data-testid', 'own-bubble');
      await expect(sent.getByText(text, { exact: true })).toBeVisible();
      await expectLoadedImage(sent.locator('img'), fromBackend);

      // Marco sees the conversation with its preview and time, and the photo inside.
      const other = await recipientContext.newPage();
      await signIn(other, recipient.email);
      await openMessages(other);
      await expect(other.getByText('Conversations', { exact: true })).toBeVisible();
      const row = other.getByTestId('conversation-row').filter({ hasText: sender.fullName });
      await expect(row).toHaveCount(1);
      await expect(row.getByText(text, { exact: true })).toBeVisible();
      await expect(row.getByText(/^\d{1,2}:\d{2} (AM|PM)$/)).toBeVisible();
      await row.click();
      await expect(chatTitle(other, sender.fullName)).toBeVisible();
      const received = newestBubble(other);
      await expect(received).toHaveAttribute('data-testid', 'other-bubble');
      await expect(received.getByText(text, { exact: true })).toBeVisible();
      await expectLoadedImage(received.locator('img'), fromBackend);

      // His reply appears at the end, and Isabel finds it there on her next visit.
      await other.getByLabel('Message', { exact: true }).fill(reply);
      await other.getByRole('button', { name: 'Send message' }).click();
      await expect(newestBubble(other).getByText(reply, { exact: true })).toBeVisible();
      await expect(newestBubble(other)).toHaveAttribute('data-testid', 'own-bubble');
      await expect(other.getByLabel('Message', { exact: true })).toHaveValue('');

      // Back on her messages screen a search finds the conversation again.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByLabel('Search users or admins...').fill('marco');
      const back = page.getByTestId('conversation-row').filter({ hasText: recipient.fullName });
      await expect(back.getByText(reply, { exact: true })).toBeVisible();
      await back.click();
      await expect(newestBubble(page).getByText(reply, { exact: true })).toBeVisible();
      await expect(newestBubble(page)).toHaveAttribute('data-testid', 'other-bubble');
    } finally {
      await senderContext.close();
      await recipientContext.close();
    }
  });
});
