// axe-core, injected into the page under test: the serious and critical findings on what it shows.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The wheels' neighbour rows fade with their distance on purpose (hidden from screen readers); the
// language walk measures the chosen row itself.
const CONTEXT = { exclude: [['.orb-picker-wheel-row']] };

// Ionic nests its pages' landmarks (ion-header and ion-content inside ion-nav's pages and modals);
// those rules say nothing about what a person reads or reaches.
const IGNORED = /^landmark-|^region$/;

/** One line per serious or critical finding: rule, impact and the elements it names. */
export async function axeFindings(page: Page): Promise<string[]> {
  const loaded = await page.evaluate('typeof window.axe !== "undefined"');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = (await page.evaluate(`axe.run(${JSON.stringify(CONTEXT)}, { resultTypes: ['violations'] })`)) as {
    violations: { id: string; impact: string | null; nodes: { target: unknown[]; failureSummary?: string }[] }[];
  };
  return results.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !IGNORED.test(v.id))
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}) ${JSON.stringify(n.target)} ${(n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200)}`),
    );
}
