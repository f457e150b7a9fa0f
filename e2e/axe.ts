import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Impacts that fail a journey; the milder ones are only written to the log. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over the page as it stands (every rule axe has, best practices included),
 * writes one log line per state with what it found, and fails softly, so that one
 * run lists every failing state, on any violation of impact serious or critical.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  // Let opening animations and focus moves settle before the page is read.
  await page.waitForTimeout(350);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map((v) => `${v.id} (${v.impact}) x${v.nodes.length}`);
  console.log(`axe "${state}": ${found.length ? found.join(', ') : 'none'}`);
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary,
    }));
  expect.soft(blocking, `serious or critical violations in "${state}"`).toEqual([]);
}
