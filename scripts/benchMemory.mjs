// The memory check's full round: sign in, open and close 50 conversations, file 10
// reports and open the bell 50 times, with the JavaScript heap measured after a
// forced collection before and after it, and the app's counts of live
// subscriptions (listeners, intervals, observable subscriptions, device watchers,
// refresh chains) compared after each part. A first, smaller round warms the
// browser's caches and compiled code first.
//
//   npm run bench:memory        (node --import tsx scripts/benchMemory.mjs)
//
// It starts the reference backend in this process on a fresh data folder, exports
// a web build that counts live subscriptions (EXPO_PUBLIC_COUNT_SUBSCRIPTIONS=1,
// never set in a release build) and drives Debian's Chromium. Exits with a failure
// when the heap grew by more than a tenth or a count did not come back.
import {
  FULL_ROUND,
  HEAP_GROWTH_LIMIT,
  heapAfterCollection,
  heapObjectsAfterCollection,
  liveCounts,
  reportPhoto,
  runRound,
  settledCountChanges,
  signIn,
  studentWithConversations,
} from '../e2e/memoryRound.ts';
import { withBenchRig } from './benchSupport.mjs';

const WARM_UP = FULL_ROUND;
const PEERS = 5;

// Read by the web export the rig starts.
process.env.EXPO_PUBLIC_COUNT_SUBSCRIPTIONS = '1';

const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

async function main() {
  let failed = false;
  const seed = async (server) => {
    const password = server.config.demoPassword;
    const email = await studentWithConversations(server.url, password, PEERS);
    return { email, password };
  };
  await withBenchRig('memory', {}, seed, async ({ browser, webUrl, seeded }) => {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    const photo = reportPhoto();
    await signIn(page, webUrl, seeded.email, seeded.password);
    await runRound(page, WARM_UP, photo);

    const atRest = await liveCounts(page);
    const heapStart = await heapAfterCollection(page);
    const objectsStart = await heapObjectsAfterCollection(page);
    const started = performance.now();
    const leftOver = [];
    await runRound(page, FULL_ROUND, photo, async (step) => {
      const changes = await settledCountChanges(page, atRest);
      if (changes.length > 0) leftOver.push(`after the ${step}: ${changes.join(', ')}`);
    });
    const seconds = (performance.now() - started) / 1000;
    const heapEnd = await heapAfterCollection(page);
    const objectsEnd = await heapObjectsAfterCollection(page);
    const atEnd = await liveCounts(page);
    await context.close();

    const growth = heapEnd / heapStart - 1;
    const objectsGrowth = objectsEnd / objectsStart - 1;
    console.log(
      `\nRound: ${FULL_ROUND.conversations} conversations opened and closed, ` +
        `${FULL_ROUND.reports} reports filed, the bell opened ${FULL_ROUND.bellOpenings} times ` +
        `(${seconds.toFixed(0)} s), after a warm-up round of ` +
        `${WARM_UP.conversations} / ${WARM_UP.reports} / ${WARM_UP.bellOpenings}.`,
    );
    console.log(
      `JavaScript heap after a forced collection: ${mb(heapStart)} at the start, ` +
        `${mb(heapEnd)} at the end: ${(growth * 100).toFixed(1)} % ` +
        `(budget ≤ ${HEAP_GROWTH_LIMIT * 100} %).`,
    );
    console.log(
      `Of which objects (the heap without compiled code): ${mb(objectsStart)} → ${mb(objectsEnd)}: ` +
        `${(objectsGrowth * 100).toFixed(1)} %. The rest is code the engine keeps optimising.`,
    );
    console.log('\nLive on the dashboard         start    end');
    for (const kind of [...new Set([...Object.keys(atRest), ...Object.keys(atEnd)])].sort()) {
      console.log(
        `  ${kind.padEnd(27)} ${String(atRest[kind] ?? 0).padStart(5)}  ${String(atEnd[kind] ?? 0).padStart(5)}`,
      );
    }
    if (leftOver.length > 0) {
      console.log(`\nLeft behind by a closed screen:\n  ${leftOver.join('\n  ')}`);
      failed = true;
    } else {
      console.log('\nNothing was left behind by a closed screen.');
    }
    if (growth > HEAP_GROWTH_LIMIT || objectsGrowth > HEAP_GROWTH_LIMIT) failed = true;
  });
  if (failed) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
