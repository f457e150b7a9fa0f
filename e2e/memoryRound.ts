// The steps of the memory check, shared by its journey (e2e/memory.spec.ts, a short
// round) and its bench (`npm run bench:memory`, the full round). They need a build
// made with EXPO_PUBLIC_COUNT_SUBSCRIPTIONS=1, which counts what is live into
// `window.__talanorLiveCounts`, and use nothing of the test runner, so a plain
// script can drive them too.
import type { Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makePlaceholderPng } from '../server/images';

export type LiveCounts = Record<string, number>;

export type RoundSize = { conversations: number; reports: number; bellOpenings: number };

/** The full round; the journey runs a short one. */
export const FULL_ROUND: RoundSize = { conversations: 50, reports: 10, bellOpenings: 50 };

/** The most the heap may grow over a round, after a forced collection at both ends. */
export const HEAP_GROWTH_LIMIT = 0.1;

const WAIT = { timeout: 30_000 };

async function backendJson(url: string, init: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(url, init);
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

async function tokenOf(backendUrl: string, email: string, password: string): Promise<string> {
  const answer = await backendJson(`${backendUrl}/token`, {
    method: 'POST',
    body: new URLSearchParams({ username: email, password }),
  });
  return String(answer.access_token);
}

/**
 * A fresh student and `peers` fresh students who have each written to them, through
 * the backend's development routes: the student's conversations are these alone.
 */
export async function studentWithConversations(
  backendUrl: string,
  password: string,
  peers: number,
): Promise<string> {
  const fresh = async () =>
    String((await backendJson(`${backendUrl}/dev/users`, { method: 'POST' })).email);
  const email = await fresh();
  const me = await backendJson(`${backendUrl}/api/current-user`, {
    headers: { Authorization: `Bearer ${await tokenOf(backendUrl, email, password)}` },
  });
  for (let i = 0; i < peers; i += 1) {
    const token = await tokenOf(backendUrl, await fresh(), password);
    const body = new FormData();
    body.append('recipient_id', String(me.id));
    body.append('content', `Found something of yours? (${i + 1})`);
    await backendJson(`${backendUrl}/api/messages/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body,
    });
  }
  return email;
}

/** A small real photo on disk, for the report form's picker. */
export function reportPhoto(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'talanor-memory-')), 'umbrella.png');
  writeFileSync(path, makePlaceholderPng([0x1d, 0x4e, 0xd8], [0xf5, 0xf5, 0xf4]));
  return path;
}

export async function signIn(page: Page, webUrl: string, email: string, password: string) {
  await page.goto(webUrl + '/');
  await page.getByRole('button', { name: 'Log in with Password' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL(webUrl + '/dashboard');
  await dashboardShown(page);
}

async function dashboardShown(page: Page) {
  await page.getByText('System Announcements', { exact: true }).waitFor(WAIT);
}

async function fromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText(entry, { exact: true }).click();
}

async function messagesListReady(page: Page) {
  await page.getByTestId('conversation-row').first().waitFor(WAIT);
  await page.getByLabel('Searching').waitFor({ state: 'detached', ...WAIT });
}

/**
 * From the dashboard: the messages screen, `count` conversations opened and closed
 * in turn, and the browser's Back to the dashboard, which is then alone again.
 */
export async function openAndCloseConversations(page: Page, count: number) {
  await fromDrawer(page, 'Messages');
  await messagesListReady(page);
  const rows = page.getByTestId('conversation-row');
  const peers = await rows.count();
  for (let i = 0; i < count; i += 1) {
    const row = rows.nth(i % peers);
    const name = (await row.getByTestId('row-name').textContent()) ?? '';
    await row.click();
    await page.getByRole('heading', { name, exact: true }).waitFor(WAIT);
    await page
      .getByTestId('chat-messages')
      .getByText(/^Found something of yours/)
      .first()
      .waitFor(WAIT);
    await page.getByRole('button', { name: 'Back' }).click();
    await messagesListReady(page);
  }
  // Deferred, so that the evaluation returns before the page changes.
  await page.evaluate(() => setTimeout(() => history.back(), 0));
  await dashboardShown(page);
  // In a browser the drawer closes as its row leads on: nothing is left open.
  await page.getByRole('dialog', { name: 'Navigation menu' }).waitFor({ state: 'hidden', ...WAIT });
}

/** From the dashboard: `count` lost reports filed through the form, then back home. */
export async function fileReports(page: Page, count: number, photo: string) {
  await fromDrawer(page, 'Lost Items');
  await page.getByRole('heading', { name: 'Lost Item Inventory' }).waitFor(WAIT);
  for (let i = 0; i < count; i += 1) {
    await page.getByLabel('Loading reports').waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Upload Lost Item' }).click();
    const form = page.getByTestId('report-form');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Click to upload image' }).click();
    await (await chooser).setFiles(photo);
    await form.getByText('1/3 photos selected', { exact: true }).waitFor(WAIT);
    await form.getByLabel('Item Name').fill(`Blue umbrella ${i + 1}`);
    await form.getByRole('button', { name: 'Category: Select category' }).click();
    await page.getByRole('menuitem', { name: 'Personal Item', exact: true }).click();
    await form.getByLabel('Last place located').fill('Covered court');
    await form.getByRole('button', { name: 'Next' }).click();
    await page
      .getByTestId('report-review')
      .getByRole('button', { name: 'Confirm & Submit' })
      .click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes' }).click();
    const done = page.getByTestId('report-submitted-dialog');
    await done.getByRole('button', { name: 'OK' }).click();
    await done.waitFor({ state: 'detached', ...WAIT });
  }
  await page.getByLabel('Loading reports').waitFor({ state: 'detached', ...WAIT });
  await fromDrawer(page, 'Home');
  await dashboardShown(page);
}

/** On the dashboard: the bell's menu opened `count` times, each closed with Escape. */
export async function openTheBell(page: Page, count: number) {
  const bell = page.getByRole('button', { name: /^Notifications/ });
  const menu = page.getByRole('menu', { name: 'Notifications' });
  for (let i = 0; i < count; i += 1) {
    await bell.click();
    await menu.waitFor(WAIT);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached', ...WAIT });
  }
}

/**
 * One round from the dashboard and back to it: the conversations, the reports and
 * the bell, in that order, with `check` called after each of the three.
 */
export async function runRound(
  page: Page,
  size: RoundSize,
  photo: string,
  check: (step: keyof RoundSize) => Promise<void> = async () => undefined,
) {
  await openAndCloseConversations(page, size.conversations);
  await check('conversations');
  await fileReports(page, size.reports, photo);
  await check('reports');
  await openTheBell(page, size.bellOpenings);
  await check('bellOpenings');
}

/** The app's counts of what is live at this moment. */
export async function liveCounts(page: Page): Promise<LiveCounts> {
  const counts = await page.evaluate(() => ({
    ...((window as { __talanorLiveCounts?: LiveCounts }).__talanorLiveCounts ?? {}),
  }));
  if (Object.keys(counts).length === 0) {
    throw new Error('This build counts nothing: make it with EXPO_PUBLIC_COUNT_SUBSCRIPTIONS=1.');
  }
  return counts;
}

/** The kinds whose counts differ, as "kind: before → after". */
export function countChanges(before: LiveCounts, after: LiveCounts): string[] {
  const kinds = [...new Set([...Object.keys(before), ...Object.keys(after)])].sort();
  return kinds
    .filter((kind) => (before[kind] ?? 0) !== (after[kind] ?? 0))
    .map((kind) => `${kind}: ${before[kind] ?? 0} → ${after[kind] ?? 0}`);
}

/**
 * Waits, up to `timeoutMs`, for the counts to come back to `expected` (a closing
 * menu lets go of its listeners when its animation ends); answers what still
 * differs then, empty when nothing does.
 */
export async function settledCountChanges(
  page: Page,
  expected: LiveCounts,
  timeoutMs = 5000,
): Promise<string[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const changes = countChanges(expected, await liveCounts(page));
    if (changes.length === 0 || Date.now() > until) return changes;
    await page.waitForTimeout(100);
  }
}

type HeapSnapshot = {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
};

/**
 * The JavaScript objects alive after forced collections, in bytes, from a heap
 * snapshot: the heap without the code the engine compiles (which grows for a
 * while as it optimises what runs often, whatever the app keeps) and without the
 * browser's own native objects.
 */
export async function heapObjectsAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  try {
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    if (type !== 'code' && type !== 'native') total += nodes[i + sizeAt];
  }
  return total;
}

/** The JavaScript heap in use after forced collections, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Several passes: objects freed by one pass's finalizers go in the next.
    for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}
