// Time to the first card of the lost inventory for a user with 20 reports and for
// one with 2,000, and their ratio. The list is virtualized, so the first screen
// should cost about the same for both: a ratio near 1.
//
//   npm run bench:inventory        (node --import tsx scripts/benchInventory.mjs)
//
// It starts the reference backend in this process on a fresh data folder, adds the
// two users and their reports through the backend's own database module, exports
// the web build pointed at it, and drives Debian's Chromium (never a downloaded
// browser). Set CHROMIUM_PATH to use another one; BENCH_VISITS sets the number of
// timed visits per user (default 7, the median is printed).
import { hashPassword } from '../server/auth.ts';
import { insertReport } from '../server/reports.ts';
import { median, openFromDrawer, signIn, withBenchRig } from './benchSupport.mjs';

const SIZES = [20, 2000];
const VISITS = Math.max(1, Number(process.env.BENCH_VISITS ?? 7) || 7);
const SCHOOL_SUFFIX = '@zra.edu.ph';

/** One bench user with `count` pending lost reports, each with the same stored photo. */
async function addBenchUser(db, count, password, passwordHashCost) {
  const email = `bench.inventory.${count}${SCHOOL_SUFFIX}`;
  const hash = await hashPassword(password, passwordHashCost);
  const now = new Date();
  const category = db.prepare("SELECT id, name FROM categories WHERE name = 'Personal Item'").get();
  const photo = db.prepare('SELECT file_name FROM report_photos ORDER BY id LIMIT 1').get();
  db.transaction(() => {
    const user = db
      .prepare(
        `INSERT INTO users (email, password_hash, full_name, role, role_label, is_admin,
           two_factor_enabled, must_change_password, created_at)
         VALUES (?, ?, ?, 'student', 'Student', 0, 0, 0, ?)`,
      )
      .run(email, hash, `Bench ${count}`, now.toISOString());
    const userId = Number(user.lastInsertRowid);
    for (let i = 0; i < count; i += 1) {
      const day = new Date(now.getTime() - (i % 365) * 86_400_000).toISOString().slice(0, 10);
      insertReport(
        db,
        {
          kind: 'lost',
          userId,
          itemName: `Bench item ${i + 1}`,
          categoryId: category.id,
          categoryLabel: category.name,
          brand: i % 3 === 0 ? '' : 'Acme',
          color: 'Blue',
          location: `Room ${100 + (i % 50)}`,
          date: day,
          timeFound: null,
          description: 'Seeded for the inventory benchmark.',
          status: 'pending',
        },
        photo ? [photo.file_name] : [],
        new Date(now.getTime() - i * 1000),
      );
    }
  })();
  return email;
}

/**
 * One visit of the lost inventory from the dashboard, timed inside the page (so the
 * driver's own polling does not count), in milliseconds from the press on the
 * drawer's "Lost Items": `firstCard` when the first frame shows a card, and
 * `listArrived` when the last byte of the backend's list had arrived.
 */
async function visitLostInventory(page) {
  await openFromDrawer(page, 'Home');
  await page.getByText('System Announcements').waitFor();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const lostItems = page.getByText('Lost Items', { exact: true });
  await lostItems.waitFor();
  await page.evaluate(() => {
    const state = { pressedAt: null, firstCardAt: null };
    window.__inventoryBench = state;
    document.addEventListener('pointerdown', () => (state.pressedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const hasCard = () =>
      document.evaluate(
        '//*[normalize-space(text())="View Details"]',
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue !== null;
    const watch = () => {
      if (state.pressedAt !== null && hasCard()) state.firstCardAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  await lostItems.click();
  await page.waitForFunction(() => window.__inventoryBench.firstCardAt !== null, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const { pressedAt, firstCardAt } = window.__inventoryBench;
    // Cross-origin resource timing still gives the response's end.
    const list = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/items/lost/me') && entry.startTime >= pressedAt)
      .at(-1);
    return {
      firstCard: firstCardAt - pressedAt,
      listArrived: list ? list.responseEnd - pressedAt : Number.NaN,
    };
  });
}

async function main() {
  const seed = async (server, password) => {
    const emails = new Map();
    for (const size of SIZES) {
      emails.set(
        size,
        await addBenchUser(server.db, size, password, server.config.passwordHashCost),
      );
    }
    return emails;
  };
  await withBenchRig(
    'inventory',
    {},
    seed,
    async ({ browser, webUrl, password, seeded: emails }) => {
      const results = new Map();
      for (const size of SIZES) {
        const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
        const page = await context.newPage();
        await signIn(page, webUrl, emails.get(size), password);
        // One visit to warm the caches (fonts, the photo), then the timed ones.
        await visitLostInventory(page);
        const visits = [];
        for (let i = 0; i < VISITS; i += 1) visits.push(await visitLostInventory(page));
        const firstCard = median(visits.map((v) => v.firstCard));
        const afterList = median(visits.map((v) => v.firstCard - v.listArrived));
        results.set(size, { firstCard, afterList });
        console.log(
          `${String(size).padStart(5)} reports: ${visits.map((v) => v.firstCard.toFixed(0)).join(', ')} ms`,
        );
        await context.close();
      }

      const [small, large] = SIZES.map((size) => results.get(size));
      const ms = (value) => `${value.toFixed(1)} ms`.padStart(9);
      console.log(`\nLost inventory, median of ${VISITS} visits from the dashboard:`);
      console.log('                 time to first card   of which after the list arrived');
      for (const size of SIZES) {
        const { firstCard, afterList } = results.get(size);
        console.log(
          `  ${String(size).padStart(5)} reports:   ${ms(firstCard)}            ${ms(afterList)}`,
        );
      }
      console.log(
        `  ratio ${SIZES[1]}/${SIZES[0]}:    ${(large.firstCard / small.firstCard).toFixed(2).padStart(9)}` +
          `            ${(large.afterList / small.afterList).toFixed(2).padStart(9)}`,
      );
      console.log(
        "\nThe second column is the app's own part: reading the list and drawing the first cards." +
          '\nThe rest is the backend building and sending the whole list, which its API has no way to page.',
      );
    },
  );
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
