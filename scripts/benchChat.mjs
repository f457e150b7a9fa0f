// A long conversation against a short one: the time from the tap on the conversation
// row to the first frame with the newest bubble fully in view, and how many bubbles
// are mounted then, for conversations of 20 and of 2,000 messages (100 of them with
// a photo); then a fast scroll to the oldest message of the long one, watching every
// frame for one in which no bubble is drawn in the list.
//
//   npm run bench:chat        (node --import tsx scripts/benchChat.mjs)
//
// Goals: ratio 2,000 / 20 ≤ 1.5, at most 100 bubbles mounted for 2,000 messages, no
// blank stretch longer than 100 ms during the scroll.
//
// It starts the reference backend in this process on a fresh data folder, adds the
// bench student and the two partners with their messages through the backend's own
// database module, exports the web build pointed at it, and drives Debian's Chromium
// (never a downloaded browser). Set CHROMIUM_PATH to use another one; BENCH_VISITS
// sets the number of timed visits per conversation (default 5, the median is printed).
import { hashPassword } from '../server/auth.ts';
import { median, openFromDrawer, signIn, withBenchRig } from './benchSupport.mjs';

const SIZES = [20, 2000];
const PHOTOS_IN_LONG = 100;
const VISITS = Math.max(1, Number(process.env.BENCH_VISITS ?? 5) || 5);
const STUDENT_EMAIL = 'bench.chat@zra.edu.ph';
const IN_VIEW_TIMEOUT_MS = 15_000;

const partnerName = (size) => `Bench Partner ${size}`;
const messageText = (size, n) => `Bench message ${n} of ${size}`;

/** The bench student and one partner per size, each conversation `size` messages long. */
async function seedConversations(db, password, passwordHashCost) {
  const hash = await hashPassword(password, passwordHashCost);
  const now = Date.now();
  const photo = db.prepare('SELECT file_name FROM report_photos ORDER BY id LIMIT 1').get();
  const addUser = db.prepare(
    `INSERT INTO users (email, password_hash, full_name, role, role_label, student_no,
       is_admin, two_factor_enabled, must_change_password, created_at)
     VALUES (?, ?, ?, 'student', 'Student', ?, 0, 0, 0, ?)`,
  );
  const addMessage = db.prepare(
    `INSERT INTO messages (sender_id, recipient_id, content, created_at, read_at, image_file)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const created = new Date(now).toISOString();
  db.transaction(() => {
    const student = Number(
      addUser.run(STUDENT_EMAIL, hash, 'Bench Chat Student', '2026-90000', created).lastInsertRowid,
    );
    for (const size of SIZES) {
      const partner = Number(
        addUser.run(
          `bench.partner.${size}@zra.edu.ph`,
          hash,
          partnerName(size),
          `2026-9${String(size).padStart(4, '0')}`,
          created,
        ).lastInsertRowid,
      );
      const photoEvery = size >= 1000 ? Math.floor(size / PHOTOS_IN_LONG) : 0;
      for (let n = 1; n <= size; n += 1) {
        const mine = n % 3 === 0;
        const at = new Date(now - (size - n + 1) * 60_000).toISOString();
        // A few longer texts, so bubbles are not all one height.
        const text =
          n % 7 === 0
            ? `${messageText(size, n)}. A longer message that wraps onto a second line or a third one on a phone.`
            : messageText(size, n);
        const image = photo && photoEvery > 0 && n % photoEvery === 1 ? photo.file_name : null;
        addMessage.run(
          mine ? student : partner,
          mine ? partner : student,
          // The newest message is always a plain text the bench looks for.
          n === size ? messageText(size, n) : text,
          at,
          at,
          n === size ? null : image,
        );
      }
    }
  })();
}

/**
 * One visit of a conversation from the messages screen, timed inside the page from
 * the press on its row to the first frame in which the newest bubble lies wholly
 * inside the list's box; then the bubbles mounted in the page.
 */
async function visitConversation(page, size) {
  const row = page
    .getByTestId('conversation-row')
    .filter({ hasText: partnerName(size) })
    .first();
  await row.waitFor();
  await page.evaluate(
    ({ lastText, timeoutMs }) => {
      performance.clearResourceTimings();
      const state = { pressedAt: null, doneAt: null, timedOut: false };
      window.__chatBench = state;
      document.addEventListener('pointerdown', () => (state.pressedAt ??= performance.now()), {
        capture: true,
        once: true,
      });
      const lastInView = () => {
        const list = document.querySelector('[data-testid="chat-messages"]');
        if (!list) return false;
        const box = list.getBoundingClientRect();
        const found = document.evaluate(
          `.//*[normalize-space(text())="${lastText}"]`,
          list,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue;
        const bubble = found?.closest('[data-testid$="-bubble"]');
        if (!bubble) return false;
        const rect = bubble.getBoundingClientRect();
        return rect.height > 0 && rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1;
      };
      const watch = () => {
        if (state.pressedAt !== null && lastInView()) state.doneAt = performance.now();
        else if (state.pressedAt !== null && performance.now() - state.pressedAt > timeoutMs)
          state.timedOut = true;
        else requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    { lastText: messageText(size, size), timeoutMs: IN_VIEW_TIMEOUT_MS },
  );
  await row.click();
  await page.waitForFunction(
    () => window.__chatBench.doneAt !== null || window.__chatBench.timedOut,
    null,
    { timeout: IN_VIEW_TIMEOUT_MS + 10_000 },
  );
  // What stays mounted once the list has settled.
  await page.waitForTimeout(500);
  return page.evaluate(() => {
    const { pressedAt, doneAt } = window.__chatBench;
    const history = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/api/messages/history/'))
      .at(-1);
    return {
      inView: doneAt === null ? null : doneAt - pressedAt,
      historyArrived: history ? history.responseEnd - pressedAt : Number.NaN,
      mounted: document.querySelectorAll('[data-testid="chat-messages"] [data-testid$="-bubble"]')
        .length,
    };
  });
}

async function backToMessages(page) {
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByLabel('Search users or admins...').waitFor();
}

/**
 * Wheels towards the oldest message as fast as a driver can, while every frame is
 * checked for a bubble inside the list's box. Gives the longest run of frames with
 * none, in milliseconds, and whether the oldest message was reached.
 */
async function scrollToOldest(page, size) {
  const list = page.getByTestId('chat-messages');
  const box = await list.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(
    (firstText) => {
      const state = { blankSince: null, longestBlank: 0, frames: 0, reached: false, stop: false };
      window.__scrollBench = state;
      const node = document.querySelector('[data-testid="chat-messages"]');
      const drawn = () => {
        const frame = node.getBoundingClientRect();
        for (const bubble of node.querySelectorAll('[data-testid$="-bubble"]')) {
          const rect = bubble.getBoundingClientRect();
          if (rect.height > 0 && rect.bottom > frame.top && rect.top < frame.bottom) return true;
        }
        return false;
      };
      const first = () =>
        document.evaluate(
          `.//*[normalize-space(text())="${firstText}"]`,
          node,
          null,
          XPathResult.FIRST_ORDERED_NODE_TYPE,
          null,
        ).singleNodeValue;
      const watch = (time) => {
        state.frames += 1;
        if (drawn()) {
          if (state.blankSince !== null) {
            state.longestBlank = Math.max(state.longestBlank, time - state.blankSince);
          }
          state.blankSince = null;
        } else state.blankSince ??= time;
        const oldest = first();
        if (oldest) {
          const rect = oldest.getBoundingClientRect();
          const frame = node.getBoundingClientRect();
          if (rect.top >= frame.top - 1 && rect.bottom <= frame.bottom + 1) state.reached = true;
        }
        if (!state.stop) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    },
    `${messageText(size, 1)}`,
  );
  const started = Date.now();
  while (Date.now() - started < 30_000) {
    if (await page.evaluate(() => window.__scrollBench.reached)) break;
    await page.mouse.wheel(0, -2500);
  }
  // Frames after the last wheel, for the list to draw what it scrolled to.
  await page.waitForTimeout(300);
  return page.evaluate(() => {
    const state = window.__scrollBench;
    state.stop = true;
    const open = state.blankSince !== null ? performance.now() - state.blankSince : 0;
    return {
      longestBlank: Math.max(state.longestBlank, open),
      reached: state.reached,
      frames: state.frames,
    };
  });
}

async function main() {
  await withBenchRig(
    'chat',
    {},
    (server, password) => seedConversations(server.db, password, server.config.passwordHashCost),
    async ({ browser, webUrl, password }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await signIn(page, webUrl, STUDENT_EMAIL, password);
      await openFromDrawer(page, 'Messages');
      await page.getByLabel('Search users or admins...').waitFor();

      const results = new Map();
      for (const size of SIZES) {
        // One visit to warm the caches (fonts, the photo), then the timed ones.
        await visitConversation(page, size);
        await backToMessages(page);
        const visits = [];
        for (let i = 0; i < VISITS; i += 1) {
          visits.push(await visitConversation(page, size));
          if (i < VISITS - 1) await backToMessages(page);
        }
        const scroll = size === SIZES.at(-1) ? await scrollToOldest(page, size) : null;
        await backToMessages(page);
        const timed = visits.filter((visit) => visit.inView !== null);
        results.set(size, {
          inView: timed.length === visits.length ? median(timed.map((v) => v.inView)) : null,
          afterHistory:
            timed.length === visits.length
              ? median(timed.map((v) => v.inView - v.historyArrived))
              : null,
          mounted: Math.max(...visits.map((v) => v.mounted)),
          scroll,
        });
        console.log(
          `${String(size).padStart(5)} messages: ${visits
            .map((v) => (v.inView === null ? 'never' : v.inView.toFixed(0)))
            .join(', ')} ms`,
        );
      }
      await context.close();

      const ms = (value) =>
        value === null
          ? `not in view after ${IN_VIEW_TIMEOUT_MS / 1000} s`
          : `${value.toFixed(1)} ms`;
      console.log(
        `\nConversation at 390×844, median of ${VISITS} visits from the messages screen:`,
      );
      for (const size of SIZES) {
        const { inView, afterHistory, mounted } = results.get(size);
        console.log(
          `  ${String(size).padStart(5)} messages: last bubble in view ${ms(inView)}` +
            (afterHistory === null
              ? ''
              : ` (${afterHistory.toFixed(1)} ms after the history arrived)`) +
            `, ${mounted} bubbles mounted`,
        );
      }
      const [small, large] = SIZES.map((size) => results.get(size));
      const ratio = small.inView && large.inView ? (large.inView / small.inView).toFixed(2) : 'n/a';
      console.log(`  ratio ${SIZES[1]}/${SIZES[0]}: ${ratio} (goal ≤ 1.5)`);
      console.log(`  bubbles mounted at ${SIZES[1]}: ${large.mounted} (goal ≤ 100)`);
      const { scroll } = large;
      console.log(
        `  scroll to the oldest of ${SIZES[1]}: ${scroll.reached ? 'reached' : 'NOT reached'}, ` +
          `longest blank stretch ${scroll.longestBlank.toFixed(0)} ms over ${scroll.frames} frames (goal ≤ 100 ms)`,
      );
    },
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
