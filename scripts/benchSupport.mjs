// Shared by the browser benchmarks (run with `node --import tsx`): the median,
// serving the web build, and the sign-in and drawer steps of a signed-in visit.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../e2e/env.ts';
import { startServer } from '../server/app.ts';
import { root } from './expoExport.mjs';
import { freePort } from './freePort.mjs';

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Serves the web build (exported first) and resolves once it answers. */
export function serveWeb(webPort, backendUrl, outDir) {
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

export async function signIn(page, webUrl, email, password) {
  await page.goto(webUrl + '/');
  await page.getByRole('button', { name: 'Log in with Password' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.waitForURL(webUrl + '/dashboard');
}

export async function openFromDrawer(page, entry) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText(entry, { exact: true }).click();
}

/**
 * Marks in the page the next press (anywhere) as the start of a timed visit and
 * watches every frame for `done(document)`: `window.__bench` holds both times.
 * `done` is a function's source text, run in the page.
 */
export async function startVisitClock(page, done) {
  await page.evaluate((doneSource) => {
    const isDone = new Function('document', `return (${doneSource})(document);`);
    // A full resource-timing buffer drops new entries: start each visit empty.
    performance.clearResourceTimings();
    const state = { pressedAt: null, doneAt: null };
    window.__bench = state;
    document.addEventListener('pointerdown', () => (state.pressedAt ??= performance.now()), {
      capture: true,
      once: true,
    });
    const watch = () => {
      if (state.pressedAt !== null && isDone(document)) state.doneAt = performance.now();
      else requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }, done.toString());
}

export async function waitForVisitClock(page) {
  await page.waitForFunction(() => window.__bench.doneAt !== null, null, { timeout: 60_000 });
}

/**
 * Runs `bench` against a fresh reference backend on a throw-away data folder (its
 * settings merged with `config`), after `seed(server, password)` has added the
 * bench's users, with the web build served and Debian's Chromium launched. Stops
 * everything and removes the folder afterwards.
 */
export async function withBenchRig(name, config, seed, bench) {
  const dataDir = mkdtempSync(join(tmpdir(), `talanor-bench-${name}-`));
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
        // As TALANOR_DEV=1 would: the development routes and the demo seed.
        isDevelopment: true,
        seedDemoData: true,
        ...config,
      },
      reset: true,
      log: () => {},
    });
    const seeded = await seed(server, password);

    web = serveWeb(webPort, backendUrl, join(dataDir, 'dist'));
    await web.ready;

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    await bench({ browser, webUrl, password, seeded });
  } finally {
    await browser?.close();
    if (web) web.child.kill('SIGTERM');
    await server?.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
