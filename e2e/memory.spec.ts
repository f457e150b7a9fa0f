import { expect, test } from '@playwright/test';

import { BACKEND_URL, WEB_URL } from './env';
import {
  HEAP_GROWTH_LIMIT,
  heapAfterCollection,
  heapObjectsAfterCollection,
  liveCounts,
  reportPhoto,
  runRound,
  settledCountChanges,
  signIn,
  studentWithConversations,
} from './memoryRound';
import { demoPassword } from './support';

// A short round of the memory check; `npm run bench:memory` runs the full one and
// prints its figures.
const SHORT_ROUND = { conversations: 6, reports: 2, bellOpenings: 6 };

test.use({ timezoneId: 'UTC' });

test('closed screens leave no subscription behind, and the heap does not grow with use', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const email = await studentWithConversations(BACKEND_URL, demoPassword, 3);
  const photo = reportPhoto();
  await signIn(page, WEB_URL, email, demoPassword);

  // A first round compiles and caches what every later round reuses (the browser
  // keeps optimising code for a while), so the second one shows what use adds.
  await runRound(page, SHORT_ROUND, photo);
  const atRest = await liveCounts(page);
  // The dashboard's bell: its subscriptions, the device watchers and its reload chain.
  expect(atRest['observable subscriptions']).toBeGreaterThan(0);
  expect(atRest['device watchers']).toBeGreaterThan(0);
  expect(atRest['live refreshes']).toBe(1);
  const heapStart = await heapAfterCollection(page);
  const objectsStart = await heapObjectsAfterCollection(page);

  await runRound(page, SHORT_ROUND, photo, async (step) => {
    expect(await settledCountChanges(page, atRest), `after the ${step}`).toEqual([]);
  });

  const heapEnd = await heapAfterCollection(page);
  const objectsEnd = await heapObjectsAfterCollection(page);
  const growth = heapEnd / heapStart - 1;
  const objectsGrowth = objectsEnd / objectsStart - 1;
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  test.info().annotations.push({
    type: 'heap',
    description:
      `${mb(heapStart)} → ${mb(heapEnd)} (${(growth * 100).toFixed(1)} %); objects ` +
      `${mb(objectsStart)} → ${mb(objectsEnd)} (${(objectsGrowth * 100).toFixed(1)} %)`,
  });
  expect(growth).toBeLessThanOrEqual(HEAP_GROWTH_LIMIT);
  expect(objectsGrowth).toBeLessThanOrEqual(HEAP_GROWTH_LIMIT);
});
