// The web export chunk by chunk, each chunk package by package (from its source
// map), and what the welcome screen loads: the files a real Chromium fetches for
// "/" of the served export until the page settles, so the figure follows whatever
// the build splits off.
import { readFileSync, statSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { filesUnder, kb, shellScripts } from './bundleFiles.mjs';
import { mergeTexts, packageRows, packageTexts } from './bundlePackages.mjs';
import { chromiumPath, serveExport } from './benchExport.mjs';
import { root } from './expoExport.mjs';

const gzipped = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
// What scripts/serveWeb.mjs sends to a browser that accepts brotli.
const brotli = (path) =>
  brotliCompressSync(readFileSync(path), { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })
    .length;
const rawSize = (path) => statSync(path).size;
const sum = (files, size) => files.reduce((total, file) => total + size(file), 0);

const row = (gzip, raw, label) =>
  console.log(`  ${kb(gzip).padStart(10)}  ${kb(raw).padStart(10)} raw  ${label}`);

/** What each package brings to `files` (scripts with their .map beside them), largest first. */
function printPackages(title, files) {
  const texts = mergeTexts(
    files.map((file) =>
      packageTexts(
        readFileSync(file, 'utf8'),
        JSON.parse(readFileSync(`${file}.map`, 'utf8')),
        root,
      ),
    ),
  );
  const { rows, rest } = packageRows(texts);
  console.log(`${title}, by package (gzip -9 of each package's code alone, an estimate):`);
  for (const { name, raw, gzip } of rows) row(gzip, raw, name);
  if (rest.count) row(rest.gzip, rest.raw, `everything else (${rest.count} packages)`);
  row(sum(files, gzipped), sum(files, rawSize), 'total (the files gzipped as they are)');
}

/** The paths a browser fetches from the export to draw "/" (the welcome screen). */
async function welcomeLoads(out, port) {
  const { base, stop } = await serveExport(out, port);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 860 } });
    const fetched = new Set();
    page.on('requestfinished', (request) => {
      const url = new URL(request.url());
      if (url.origin === base) fetched.add(decodeURIComponent(url.pathname));
    });
    await page.goto(base + '/');
    await page.getByRole('button', { name: 'Log in with Password' }).waitFor();
    await page.waitForLoadState('networkidle');
    return [...fetched].map((path) => join(out, path === '/' ? 'index.html' : path));
  } finally {
    await browser.close();
    stop();
  }
}

export async function benchWebChunks(out, port = process.env.BENCH_WEB_PORT ?? '4318') {
  const chunks = filesUnder(out, ['.js'])
    .map((path) => ({ name: relative(out, path), raw: rawSize(path), gzip: gzipped(path) }))
    .sort((a, b) => b.gzip - a.gzip);
  console.log('Web JavaScript, per chunk (gzip -9):');
  for (const chunk of chunks) row(chunk.gzip, chunk.raw, chunk.name);
  for (const chunk of chunks) printPackages(chunk.name, [join(out, chunk.name)]);

  const loaded = await welcomeLoads(out, port);
  const fontExts = new Set(['.ttf', '.otf', '.woff', '.woff2']);
  const js = loaded.filter((file) => file.endsWith('.js'));
  const fonts = loaded.filter((file) => fontExts.has(extname(file)));
  const shell = shellScripts(out);
  // The page's own scripts come before the first interaction; the rest is what the
  // app fetches once the screen is idle, for the pages it leads to.
  const first = js.filter((file) => shell.includes(file));
  const later = js.filter((file) => !shell.includes(file));
  const jsRow = (title, files) =>
    console.log(
      `  ${title}: ${files.length} files, ${kb(sum(files, gzipped))} gzipped ` +
        `(${kb(sum(files, rawSize))} raw, ${kb(sum(files, brotli))} brotli)`,
    );
  console.log(`Welcome screen ("/"):`);
  jsRow('JavaScript before the first interaction', first);
  jsRow('JavaScript fetched once it is idle', later);
  jsRow('JavaScript in all', js);
  for (const file of fonts) {
    console.log(
      `  font ${relative(out, file)}: ${kb(rawSize(file))} (${kb(gzipped(file))} gzipped)`,
    );
  }
  console.log(
    `  Fonts: ${fonts.length} files, ${kb(sum(fonts, rawSize))} (${kb(sum(fonts, gzipped))} gzipped)`,
  );
  printPackages(
    `Welcome screen's scripts (${shell.map((file) => relative(out, file)).join(', ')})`,
    shell,
  );
  console.log();
}
