// Runs Lighthouse on "/" of the served web export with the system Chromium: the
// mobile preset (its default throttling of a slow phone) and the desktop preset,
// five runs each, and prints the median performance score, FCP, LCP, TBT and CLS
// and the best-practices score of each, with the machine's load average beside
// them (the runs share the machine with whatever else runs on it).
//   npm run bench:load [-- --skip-export] [-- --port 4318] [-- --runs 5]
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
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
    runs: { type: 'string', default: '5' },
  },
});
const runs = Number(values.runs);

if (!values['skip-export'] || !existsSync(join(benchOut, 'index.html'))) await exportBench();

const categories = ['performance', 'best-practices'];
const presets = {
  mobile: { extends: 'lighthouse:default', settings: { onlyCategories: categories } },
  desktop: {
    ...desktopConfig,
    settings: { ...desktopConfig.settings, onlyCategories: categories },
  },
};

const load = () =>
  loadavg()
    .map((value) => value.toFixed(2))
    .join(', ');

function describe(entry) {
  return (
    `score ${entry.score}, FCP ${(entry.fcp / 1000).toFixed(2)} s, ` +
    `LCP ${(entry.lcp / 1000).toFixed(2)} s, TBT ${Math.round(entry.tbt)} ms, ` +
    `CLS ${entry.cls.toFixed(3)}, best practices ${entry.practices}`
  );
}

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
        const { audits } = result.lhr;
        const entry = {
          score: Math.round(result.lhr.categories.performance.score * 100),
          practices: Math.round(result.lhr.categories['best-practices'].score * 100),
          fcp: audits['first-contentful-paint'].numericValue,
          lcp: audits['largest-contentful-paint'].numericValue,
          tbt: audits['total-blocking-time'].numericValue,
          cls: audits['cumulative-layout-shift'].numericValue,
        };
        results[preset].push(entry);
        const failed = Object.values(audits)
          .filter(
            (audit) =>
              audit.score !== null &&
              audit.score < 1 &&
              result.lhr.categories['best-practices'].auditRefs.some((ref) => ref.id === audit.id),
          )
          .map((audit) => audit.id);
        // A run that blocked for long says where: the main thread's long tasks.
        const longTasks =
          entry.tbt > 50
            ? (audits['long-tasks']?.details?.items ?? []).map(
                (task) =>
                  `${Math.round(task.duration)} ms at ${Math.round(task.startTime)} ms (${task.url})`,
              )
            : [];
        console.log(
          `${preset} run ${run + 1}: ${describe(entry)} (load average ${load()})` +
            (failed.length ? `\n  best practices not met: ${failed.join(', ')}` : '') +
            (longTasks.length ? `\n  long tasks: ${longTasks.join('; ')}` : ''),
        );
      } finally {
        await chrome.kill();
      }
    }
  }
} finally {
  stop();
}

console.log(`\nLighthouse on ${base}/, median of ${runs} runs (load average now ${load()}):`);
for (const [preset, entries] of Object.entries(results)) {
  const m = (key) => median(entries.map((entry) => entry[key]));
  const keys = ['score', 'practices', 'fcp', 'lcp', 'tbt', 'cls'];
  console.log(
    `  ${preset.padEnd(8)} ${describe(Object.fromEntries(keys.map((key) => [key, m(key)])))}`,
  );
}
