/**
 * `npm run fuzz:server [-- --requests N --seed S --seconds T --port P]`: a
 * bounded run of hostile requests against a fresh backend on 127.0.0.1. Prints
 * the counts by endpoint family and by status, and exits 1 on any failure.
 */
import { runFuzz } from './runner';

function option(name: string, fallback: number): number {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  const raw = at >= 0 ? args[at + 1] : process.env[`FUZZ_${name.toUpperCase()}`];
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) {
    console.error(`--${name} must be a whole number, not "${raw}"`);
    process.exit(2);
  }
  return Number(raw);
}

async function main(): Promise<void> {
  const requests = option('requests', 8000);
  const seed = option('seed', 16);
  const seconds = option('seconds', 900);
  const port = option('port', 0);
  console.log(`fuzzing ${requests} requests, seed ${seed}, at most ${seconds} s`);
  const report = await runFuzz({
    seed,
    requests,
    timeLimitMs: seconds * 1000,
    port,
    log: (line) => console.log(line),
  });
  const table = (counts: Record<string, number>) =>
    Object.entries(counts)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([key, n]) => `  ${key.padEnd(14)} ${n}`)
      .join('\n');
  console.log(
    `requests: ${report.requests} in ${(report.elapsedMs / 1000).toFixed(1)} s (stopped by ${report.stoppedBy})`,
  );
  console.log(`by endpoint family:\n${table(report.byFamily)}`);
  console.log(`by status:\n${table(report.byStatus)}`);
  if (report.failures.length > 0) {
    console.log(`${report.failures.length} failures:`);
    const shown =
      report.failures.length > 40
        ? [...report.failures.slice(0, 30), '…', ...report.failures.slice(-10)]
        : report.failures;
    for (const failure of shown) console.log(`  ${failure}`);
    process.exit(1);
  }
  console.log('no failures');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
