// The backend requests of the two live views, per minute, beside their budgets: an
// open conversation (history every EXPO_PUBLIC_CHAT_REFRESH_MS, default 5 s: ≤ 12 a
// minute) and a bell on a shown screen (EXPO_PUBLIC_BELL_REFRESH_MS, default 60 s:
// ≤ 1 reload a minute); then the same conversation in a hidden tab, which should
// ask for nothing.
//
//   npm run bench:live        (node --import tsx scripts/benchLive.mjs)
//
// Both views are watched at the same time, in two browser contexts, for
// BENCH_SECONDS (default 120) after their first load; the hidden tab for a quarter
// of that. The web build takes the two settings from the environment, so the
// figures are for the defaults unless they are set.
//
// It starts the reference backend in this process on a fresh data folder, adds the
// bench student and the person they write to through the backend's own database
// module, exports the web build pointed at it, and drives Debian's Chromium (never a
// downloaded browser). Set CHROMIUM_PATH to use another one.
import { hashPassword } from '../server/auth.ts';
import { openFromDrawer, signIn, withBenchRig } from './benchSupport.mjs';

const SECONDS = Math.max(10, Number(process.env.BENCH_SECONDS ?? 120) || 120);
const STUDENT_EMAIL = 'bench.live@zra.edu.ph';
const PARTNER_NAME = 'Bench Live Partner';
const CHAT_BUDGET = 12;
const BELL_BUDGET = 1;

async function seed(db, password, passwordHashCost) {
  const hash = await hashPassword(password, passwordHashCost);
  const now = new Date().toISOString();
  const addUser = db.prepare(
    `INSERT INTO users (email, password_hash, full_name, role, role_label, is_admin,
       two_factor_enabled, must_change_password, created_at)
     VALUES (?, ?, ?, 'student', 'Student', 0, 0, 0, ?)`,
  );
  db.transaction(() => {
    const student = Number(addUser.run(STUDENT_EMAIL, hash, 'Bench Live', now).lastInsertRowid);
    const partner = Number(
      addUser.run('bench.live.partner@zra.edu.ph', hash, PARTNER_NAME, now).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO messages (sender_id, recipient_id, content, created_at, read_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(partner, student, 'Hello from the bench', now, now);
  })();
}

/** Counts the page's requests whose address matches, from now on. */
function countRequests(page, pattern) {
  const seen = [];
  const listener = (request) => {
    if (pattern.test(new URL(request.url()).pathname)) seen.push(request.url());
  };
  page.on('request', listener);
  return {
    get count() {
      return seen.length;
    },
    stop: () => page.off('request', listener),
  };
}

function setHidden(page, hidden) {
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function main() {
  await withBenchRig(
    'live',
    {},
    (server, password) => seed(server.db, password, server.config.passwordHashCost),
    async ({ browser, webUrl, password }) => {
      // The conversation, open.
      const chatContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const chat = await chatContext.newPage();
      await signIn(chat, webUrl, STUDENT_EMAIL, password);
      await openFromDrawer(chat, 'Messages');
      await chat.getByTestId('conversation-row').filter({ hasText: PARTNER_NAME }).click();
      await chat.getByTestId('chat-messages').getByText('Hello from the bench').waitFor();

      // A screen with a bell, shown: the dashboard.
      const bellContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const bell = await bellContext.newPage();
      await signIn(bell, webUrl, STUDENT_EMAIL, password);
      await bell.getByRole('button', { name: /^Notifications/ }).waitFor();
      await bell.waitForLoadState('networkidle');

      const histories = countRequests(chat, /^\/api\/messages\/(history|read)\//);
      const bellLists = countRequests(bell, /^\/student\/notifications$/);
      const bellAll = countRequests(bell, /^\/student\/notifications(\/unread-count)?$/);
      console.log(`Watching both for ${SECONDS} s…`);
      await chat.waitForTimeout(SECONDS * 1000);
      for (const counter of [histories, bellLists, bellAll]) counter.stop();

      const hiddenSeconds = Math.round(SECONDS / 4);
      await setHidden(chat, true);
      const hidden = countRequests(chat, /^\/api\//);
      await chat.waitForTimeout(hiddenSeconds * 1000);
      hidden.stop();
      await chatContext.close();
      await bellContext.close();

      const perMinute = (count, seconds) => (count * 60) / seconds;
      const settings = [
        `EXPO_PUBLIC_CHAT_REFRESH_MS=${process.env.EXPO_PUBLIC_CHAT_REFRESH_MS ?? '(default 5000)'}`,
        `EXPO_PUBLIC_BELL_REFRESH_MS=${process.env.EXPO_PUBLIC_BELL_REFRESH_MS ?? '(default 60000)'}`,
      ].join(', ');
      const chatRate = perMinute(histories.count, SECONDS);
      const bellRate = perMinute(bellLists.count, SECONDS);
      const verdict = (ok) => (ok ? 'within' : 'OVER');
      console.log(`\nLive views over ${SECONDS} s (${settings}):`);
      console.log(
        `  open conversation: ${histories.count} requests, ${chatRate.toFixed(1)} a minute ` +
          `(budget ≤ ${CHAT_BUDGET}: ${verdict(chatRate <= CHAT_BUDGET)})`,
      );
      console.log(
        `  shown bell:        ${bellLists.count} reloads (${bellAll.count} requests with the counts), ` +
          `${bellRate.toFixed(1)} reloads a minute (budget ≤ ${BELL_BUDGET}: ${verdict(bellRate <= BELL_BUDGET)})`,
      );
      console.log(
        `  hidden conversation tab, ${hiddenSeconds} s: ${hidden.count} requests (budget 0: ${verdict(hidden.count === 0)})`,
      );
    },
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
