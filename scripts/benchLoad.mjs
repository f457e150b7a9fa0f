// Runs Lighthouse on "/" of the served web export with the system Chromium: the
// mobile preset (its default throttling of a slow phone) and the desktop preset,
// three runs each, and prints the median score, FCP, LCP and TBT of each.
//   npm run bench:load [-- --skip-export] [-- --port 4318] [-- --runs 3]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';

import { benchOut, chromiumPath, exportBench, serveExport } from './benchExport.mjs';

const { values } = parseArgs({
  options: {
    'skip-export': { type: 'boolean', default: false },
    port: { type: 'string', default: process.env.BENCH_WEB_PORT ?? '4318' },
    runs: { type: 'string', default: '3' },
  },
});
const runs = Number(values.runs);

if (!values['skip-export'] || !existsSync(join(benchOut, 'index.html'))) await exportBench();

const presets = {
  mobile: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
  desktop: {
    ...desktopConfig,
    settings: { ...desktopConfig.settings, onlyCategories: ['performance'] },
  },
};

function median(numbers) {
  const sorted = [...numbers].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const { base, stop } = await serveExport(benchOut, values.port);
const results = {};
try {
  for (const [preset, config] of Object.entries(presets)) {
    results[preset] = [];
    for (let run = 0; run < runs; run++) {
      // A fresh browser each run: nothing cached from the run before.
      const chrome = await chromeLauncher.launch({
        chromePath: chromiumPath(),
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
      });
      try {
        const result = await lighthouse(
          `${base}/`,
          { port: chrome.port, output: 'json', logLevel: 'error' },
          config,
        );
        const { categories, audits } = result.lhr;
        const entry = {
          score: Math.round(categories.performance.score * 100),
          fcp: audits['first-contentful-paint'].numericValue,
          lcp: audits['largest-contentful-paint'].numericValue,
          tbt: audits['total-blocking-time'].numericValue,
        };
        results[preset].push(entry);
        console.log(
          `${preset} run ${run + 1}: score ${entry.score}, FCP ${(entry.fcp / 1000).toFixed(2)} s, ` +
            `LCP ${(entry.lcp / 1000).toFixed(2)} s, TBT ${Math.round(entry.tbt)} ms`,
        );
      } finally {
        await chrome.kill();
      }
    }
  }
} finally {
  stop();
}

console.log(`\nLighthouse on ${base}/, median of ${runs} runs:`);
for (const [preset, entries] of Object.entries(results)) {
  const m = (key) => median(entries.map((entry) => entry[key]));
  console.log(
    `  ${preset.padEnd(8)} score ${m('score')}, FCP ${(m('fcp') / 1000).toFixed(2)} s, ` +
      `LCP ${(m('lcp') / 1000).toFixed(2)} s, TBT ${Math.round(m('tbt'))} ms`,
  );
}
