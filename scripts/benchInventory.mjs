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
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../e2e/env.ts';
import { startServer } from '../server/app.ts';
import { hashPassword } from '../server/auth.ts';
import { insertReport } from '../server/reports.ts';
import { freePort } from './freePort.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [20, 2000];
const VISITS = Math.max(1, Number(process.env.BENCH_VISITS ?? 7) || 7);
const SCHOOL_SUFFIX = '@zra.edu.ph';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One bench user with `count` pending lost reports, each with the same stored photo. */
async function addBenchUser(db, count, password, bcryptCost) {
  const email = `bench.inventory.${count}${SCHOOL_SUFFIX}`;
  const hash = await hashPassword(password, bcryptCost);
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

/** Serves the web build (exported first) and resolves once it answers. */
function serveWeb(webPort, backendUrl, outDir) {
  const child = spawn(
    process.execPath,
    [
      join(root, 'scripts/serveWeb.mjs'),
      '--port',
      String(webPort),
      '--backend',
      backendUrl,
      '--out',
      outDir,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (String(chunk).includes('Serving ')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`The web build stopped (exit code ${code}).`)));
  });
  return { child, ready };
}

async function signIn(page, webUrl, email, password) {
  await page.goto(webUrl + '/');
  await page.getByRole('button', { name: 'Log in with Password' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL(webUrl + '/dashboard');
}

async function openFromDrawer(page, entry) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText(entry, { exact: true }).click();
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
  const dataDir = mkdtempSync(join(tmpdir(), 'talanor-bench-inventory-'));
  const backendPort = await freePort();
  const webPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const webUrl = `http://127.0.0.1:${webPort}`;
  // A password made for this run only; the bench users live in its throw-away folder.
  const password = `Bench-${randomBytes(9).toString('base64url')}9a!`;

  let server;
  let web;
  let browser;
  try {
    server = await startServer({
      config: {
        host: '127.0.0.1',
        port: backendPort,
        dataDir,
        corsOrigins: [webUrl],
        isDevelopment: true,
      },
      reset: true,
      log: () => {},
    });
    const emails = new Map();
    for (const size of SIZES) {
      emails.set(size, await addBenchUser(server.db, size, password, server.config.bcryptCost));
    }

    web = serveWeb(webPort, backendUrl, join(dataDir, 'dist'));
    await web.ready;

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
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
  } finally {
    await browser?.close();
    if (web) web.child.kill('SIGTERM');
    await server?.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
