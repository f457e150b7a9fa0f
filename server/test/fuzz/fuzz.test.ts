import { runFuzz } from './runner';

// A short run of `npm run fuzz:server`: the same generator and checks, fewer requests.
it('survives 1,000 hostile requests without a failure', async () => {
  const report = await runFuzz({ seed: 1216, requests: 1_000, timeLimitMs: 45_000 });
  expect(report.failures).toEqual([]);
  expect(report.requests).toBeGreaterThan(0);
}, 60_000);
