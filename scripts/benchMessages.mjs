// Time from opening the messages screen to its whole conversation list, for a
// student with 60 conversations while every chat history answer takes 50 ms.
// Fetched one after another the list would take N×L = 3,000 ms; a browser opens at
// most six connections to one backend, so N×L/6 = 500 ms is the floor. Prints the
// time, both estimates, and the ratio of the time to N×L (goal ≤ 0.25).
//
//   npm run bench:messages        (node --import tsx scripts/benchMessages.mjs)
//
// It starts the reference backend in this process on a fresh data folder with the
// history delay set, replaces the seeded users with the bench student and 60 others
// through the backend's own database module, exports the web build pointed at it,
// and drives Debian's Chromium (never a downloaded browser). Set CHROMIUM_PATH to
// use another one; BENCH_VISITS sets the number of timed visits (default 5, the
// median is printed).
import { hashPassword } from '../server/auth.ts';
import {
  median,
  signIn,
  startVisitClock,
  waitForVisitClock,
  withBenchRig,
} from './benchSupport.mjs';

const USERS = 60;
const LATENCY_MS = 50;
const CONNECTIONS = 6;
const VISITS = Math.max(1, Number(process.env.BENCH_VISITS ?? 5) || 5);
const STUDENT_EMAIL = 'bench.messages@zra.edu.ph';

/** The bench student and `count` users, each of whom has written to the student once. */
async function seedConversations(db, count, password, passwordHashCost) {
  const hash = await hashPassword(password, passwordHashCost);
  const now = Date.now();
  const addUser = db.prepare(
    `INSERT INTO users (email, password_hash, full_name, role, role_label, student_no,
       is_admin, two_factor_enabled, must_change_password, created_at)
     VALUES (?, ?, ?, 'student', 'Student', ?, 0, 0, 0, ?)`,
  );
  const addMessage = db.prepare(
    `INSERT INTO messages (sender_id, recipient_id, content, created_at, read_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // The seeded accounts go (with their reports, messages and notifications), so the
    // list is exactly the bench's users.
    db.prepare('DELETE FROM users').run();
    const created = new Date(now).toISOString();
    const student = Number(
      addUser.run(STUDENT_EMAIL, hash, 'Bench Student', '2026-00000', created).lastInsertRowid,
    );
    for (let i = 1; i <= count; i += 1) {
      const id = Number(
        addUser.run(
          `bench.user.${i}@zra.edu.ph`,
          hash,
          `Bench User ${String(i).padStart(2, '0')}`,
          `2026-${String(i).padStart(5, '0')}`,
          created,
        ).lastInsertRowid,
      );
      const at = new Date(now - i * 60_000).toISOString();
      addMessage.run(id, student, `Hello from bench user ${i}`, at, at);
    }
  })();
}

/** The list is on screen: a conversation row is drawn and no search is running. */
function listShown(document) {
  const row = document.evaluate(
    '//*[starts-with(normalize-space(text()), "Hello from bench user")]',
    document,
    null,
    XPathResult.FIRST_ORDERED_NODE_TYPE,
    null,
  ).singleNodeValue;
  return row !== null && document.querySelector('[aria-label="Searching"]') === null;
}

/**
 * One visit from the dashboard, timed inside the page from the press on the drawer's
 * "Messages" to the first frame that shows the list; the list is set in one step,
 * once every history has arrived. Also the end of the last history answer.
 */
async function visitMessages(page) {
  // Screens beneath the top one stay in the page, hidden: roles find only what is shown.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByText('System Announcements').last().waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const messages = page.getByRole('button', { name: 'Messages', exact: true });
  await messages.waitFor();
  await startVisitClock(page, listShown);
  await messages.click();
  await waitForVisitClock(page);
  return page.evaluate(() => {
    const { pressedAt, doneAt } = window.__bench;
    const histories = performance
      .getEntriesByType('resource')
      .filter(
        (entry) => entry.name.includes('/api/messages/history/') && entry.startTime >= pressedAt,
      );
    return {
      listShown: doneAt - pressedAt,
      histories: histories.length,
      lastHistory: Math.max(...histories.map((entry) => entry.responseEnd)) - pressedAt,
    };
  });
}

/** The oldest conversation, last in the list, is reachable at the end. */
async function lastRowReachable(page) {
  const last = page.getByText(`Hello from bench user ${USERS}`, { exact: true });
  await page.mouse.move(200, 500);
  for (let i = 0; i < 40 && !(await last.isVisible()); i += 1) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
  }
  await last.waitFor({ timeout: 10_000 });
}

async function main() {
  const seed = (server, password) =>
    seedConversations(server.db, USERS, password, server.config.passwordHashCost);
  await withBenchRig(
    'messages',
    { historyDelayMs: LATENCY_MS },
    seed,
    async ({ browser, webUrl, password }) => {
      const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
      const page = await context.newPage();
      await signIn(page, webUrl, STUDENT_EMAIL, password);
      // One visit to warm the caches, then the timed ones.
      await visitMessages(page);
      await lastRowReachable(page);
      const visits = [];
      for (let i = 0; i < VISITS; i += 1) visits.push(await visitMessages(page));
      await context.close();

      const bad = visits.find((visit) => visit.histories !== USERS);
      if (bad) throw new Error(`A visit asked for ${bad.histories} histories, not ${USERS}.`);
      const time = median(visits.map((visit) => visit.listShown));
      const lastHistory = median(visits.map((visit) => visit.lastHistory));
      const serial = USERS * LATENCY_MS;
      const floor = serial / CONNECTIONS;
      const ms = (value) => `${value.toFixed(0)} ms`;
      console.log(`\nvisits: ${visits.map((visit) => visit.listShown.toFixed(0)).join(', ')} ms`);
      console.log(`Messages screen, ${USERS} conversations, ${LATENCY_MS} ms per history answer:`);
      console.log(`  time to the whole list (median of ${VISITS}):  ${ms(time)}`);
      console.log(`    of which until the last history arrived:  ${ms(lastHistory)}`);
      console.log(`  serial estimate N×L:                        ${ms(serial)}`);
      console.log(`  six-at-a-time limit N×L/6:                  ${ms(floor)}`);
      console.log(
        `  ratio time / (N×L):                         ${(time / serial).toFixed(3)} (goal ≤ 0.25, floor ${(1 / CONNECTIONS).toFixed(3)})`,
      );
    },
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
