// The accessibility check every journey runs on the screens it reaches: axe-core inside the
// page, at a phone's width and a desktop's. A serious or critical violation fails the journey;
// moderate and minor ones are printed so that they are seen.
import fs from 'node:fs';
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(__filename);
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const PHONE_WIDTH = 412;
export const DESKTOP_WIDTH = 1280;

type Violation = {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
};

/** Runs axe-core on the page as it stands; throws on a serious or critical violation. */
export async function checkAccessibility(page: Page, what: string): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context?: unknown): Promise<unknown> } }).axe;
    const result = (await axe.run(document)) as { violations: Violation[] };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
    }));
  });
  const describe = (v: Violation) =>
    `${v.impact} ${v.id}: ${v.help}\n${v.nodes
      .map(
        (n) =>
          `      at ${n.target.join(' ')}${n.failureSummary ? ` (${n.failureSummary.replace(/\s+/g, ' ')})` : ''}`,
      )
      .join('\n')}`;
  const blocking = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of violations.filter((v) => !blocking.includes(v)))
    console.log(`    axe (${what}): ${describe(v)}`);
  if (blocking.length > 0)
    throw new Error(`accessibility of ${what}:\n  ${blocking.map(describe).join('\n  ')}`);
}

/**
 * Checks the page at the phone's width and the desktop's, then leaves the phone's width.
 * `settle` runs after each resize (for example to wait for a relayout).
 */
export async function checkAccessibilityAtWidths(
  page: Page,
  what: string,
  settle: () => Promise<void> = () => page.waitForTimeout(200),
): Promise<void> {
  const height = page.viewportSize()?.height ?? 915;
  for (const width of [PHONE_WIDTH, DESKTOP_WIDTH]) {
    await page.setViewportSize({ width, height });
    await settle();
    await checkAccessibility(page, `${what} at ${width} px`);
  }
  await page.setViewportSize({ width: PHONE_WIDTH, height });
}
