// Three camera photos over a slow phone network: a lost report with three
// 4000 x 3000 camera-like JPEGs (several MB each, a GPS block in each) filed through
// the form in Chromium on emulated slow 4G (1.6 Mbit/s down, 750 kbit/s up, 150 ms
// latency), once with photos under fine grain and once with smooth scenes that
// compress as real photos do. Prints for each set the bytes the upload sent, the
// time from "Yes" to the success dialog and to the first progress shown, and what
// sending the originals whole would take at the same uplink.
//
//   npm run bench:photos      (node --import tsx scripts/benchPhotos.mjs)
//
// Goals: the three photos at most 2 MB together and at least 5 x smaller than the
// originals, filed in at most 30 s, the progress shown within 1 s of "Yes".
//
// It starts the reference backend in this process on a fresh data folder, adds the
// bench student through the backend's own database module, exports the web build
// pointed at it, and drives Debian's Chromium (never a downloaded browser).
import { statSync } from 'node:fs';

import { hashPassword } from '../server/auth.ts';
import { removeCameraPhotos, writeCameraPhotos } from '../e2e/cameraPhotos.ts';
import { openFromDrawer, signIn, withBenchRig } from './benchSupport.mjs';

const STUDENT_EMAIL = 'bench.photos@zra.edu.ph';
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: (750e3 / 8) * 0.9,
};
// Lighthouse's figures are link rates; 90 % of them is what a transfer gets.
const UPLINK_BYTES_PER_S = SLOW_4G.uploadThroughput;
const GOALS = { totalBytes: 2 * 1024 * 1024, ratio: 5, filedMs: 30_000, progressMs: 1_000 };
const SETS = [
  { scene: 'grain', title: 'fine-grain camera photos' },
  { scene: 'smooth', title: 'smooth camera-like scenes' },
];
const SIZES = [
  [4000, 3000],
  [4000, 3000],
  [4000, 3000],
];

async function seedStudent(db, password, passwordHashCost) {
  const hash = await hashPassword(password, passwordHashCost);
  db.prepare(
    `INSERT INTO users (email, password_hash, full_name, role, role_label, student_no,
       is_admin, two_factor_enabled, must_change_password, created_at)
     VALUES (?, ?, 'Bench Photo Student', 'student', 'Student', '2026-91000', 0, 0, 0, ?)`,
  ).run(STUDENT_EMAIL, hash, new Date().toISOString());
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Files one lost report with `photos` through the form on slow 4G; answers the
 * bytes the upload sent and the times from the pick to the thumbnails, and from
 * "Yes" to the progress and to the success dialog.
 */
async function fileReport(browser, webUrl, password, photos) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // The size of every upload body, as the browser's own upload progress states it.
    await context.addInitScript(() => {
      window.__uploadBytes = [];
      const send = XMLHttpRequest.prototype.send;
      XMLHttpRequest.prototype.send = function (body) {
        let total = 0;
        this.upload.addEventListener('progress', (event) => (total = event.total));
        this.upload.addEventListener('load', () => window.__uploadBytes.push(total));
        return send.call(this, body);
      };
    });
    const page = await context.newPage();
    await signIn(page, webUrl, STUDENT_EMAIL, password);
    await openFromDrawer(page, 'Lost Items');
    await page.getByRole('heading', { name: 'Lost Item Inventory' }).waitFor();
    await page.getByRole('button', { name: 'Upload Lost Item' }).click();
    const form = page.getByTestId('report-form');
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Click to upload image' }).click();
    const preparedAt = Date.now();
    await (await chooser).setFiles(photos);
    await form.getByText('3/3 photos selected').waitFor({ timeout: 60_000 });
    const preparedMs = Date.now() - preparedAt;

    await form.getByLabel('Item Name').fill('Grey Backpack');
    await form.getByRole('button', { name: 'Category: Select category' }).click();
    await page.getByRole('menuitem', { name: 'Bags', exact: true }).click();
    await form.getByLabel('Last place located').fill('Library, second floor');
    await form.getByRole('button', { name: 'Next' }).click();
    await page
      .getByTestId('report-review')
      .getByRole('button', { name: 'Confirm & Submit' })
      .click();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const yesAt = Date.now();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('progressbar', { name: 'Uploading your report…' }).waitFor();
    const progressMs = Date.now() - yesAt;
    await page
      .getByTestId('report-submitted-dialog')
      .getByText('Lost Item Report Submitted')
      .waitFor({ timeout: 300_000 });
    const filedMs = Date.now() - yesAt;
    const [sentBytes = 0] = await page.evaluate(() => window.__uploadBytes);
    return { sentBytes, preparedMs, progressMs, filedMs };
  } finally {
    await context.close();
  }
}

/** Prints one set's figures; answers the goals it missed. */
function report(title, originalBytes, { sentBytes, preparedMs, progressMs, filedMs }) {
  const wholeMs = SLOW_4G.latency * 2 + (originalBytes / UPLINK_BYTES_PER_S) * 1000;
  const ratio = originalBytes / sentBytes;
  console.log(`\nThree 4000 x 3000 ${title}, slow 4G (750 kbit/s up, 150 ms)`);
  console.log(
    `  originals:            ${mb(originalBytes)}, sent whole ≈ ${seconds(wholeMs)} of upload alone`,
  );
  console.log(`  prepared on the page: ${seconds(preparedMs)} from the pick to three thumbnails`);
  console.log(
    `  upload sent:          ${mb(sentBytes)} (${ratio.toFixed(1)} x less than the originals)`,
  );
  console.log(`  "Yes" to progress:    ${seconds(progressMs)}`);
  console.log(`  "Yes" to the dialog:  ${seconds(filedMs)}`);
  const misses = [
    sentBytes > GOALS.totalBytes && 'the three photos are over 2 MB',
    ratio < GOALS.ratio && 'the photos are not 5 x smaller than the originals',
    filedMs > GOALS.filedMs && 'filing took longer than 30 s',
    progressMs > GOALS.progressMs && 'the progress showed later than 1 s after "Yes"',
  ].filter(Boolean);
  for (const miss of misses) console.error(`  goal missed: ${miss}`);
  if (misses.length === 0) console.log('  all goals met');
  return misses;
}

await withBenchRig(
  'photos',
  {},
  (server, password) => seedStudent(server.db, password, server.config.passwordHashCost),
  async ({ browser, webUrl, password }) => {
    const results = [];
    for (const { scene, title } of SETS) {
      console.log(`Drawing three 4000 x 3000 ${title} and filing them…`);
      const photos = await writeCameraPhotos(browser, SIZES, scene);
      try {
        const originalBytes = photos.reduce((sum, path) => sum + statSync(path).size, 0);
        results.push([title, originalBytes, await fileReport(browser, webUrl, password, photos)]);
      } finally {
        removeCameraPhotos(photos);
      }
    }
    const misses = results.flatMap((result) => report(...result));
    if (misses.length > 0) process.exitCode = 1;
  },
);
