import { createRequire } from 'node:module';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const axeSource = createRequire(__filename).resolve('axe-core/axe.min.js');

/** The WCAG 2.1 A and AA rule sets. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One line per violated rule: its id, impact and the nodes it names. */
function describe(result: Result): string {
  const nodes = result.nodes.map(
    (node) => `${node.target.join(' ')} (${node.failureSummary ?? ''})`,
  );
  return `${result.id} [${result.impact ?? 'none'}]: ${nodes.join('; ').replace(/\s+/g, ' ')}`;
}

/**
 * The critical and serious WCAG 2.1 A/AA violations of the app's own top document. The mall's
 * pages in the frames are the mall's and are not checked, nor is the simulated phone's status
 * bar; on a screen drawn in colours the bootstrap document sets (`mallColours`), the mall's
 * choice of contrast is not checked either.
 */
export async function seriousViolations(
  page: Page,
  { mallColours = false }: { mallColours?: boolean } = {},
): Promise<string[]> {
  // A browser modal takes its dialog role once it has finished appearing (its fade): the state
  // under check is the one the shopper is left with, so a modal still fading in is waited for.
  // One that a newer modal covers is hidden from screen readers and keeps no role.
  await expect(
    page.locator('[aria-modal="true"]:not([role]):not([aria-hidden="true"])'),
  ).toHaveCount(0);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const results = await page.evaluate(
    ({ tags, skipped }) =>
      (window as unknown as { axe: { run: (...args: unknown[]) => Promise<AxeResults> } }).axe.run(
        // The phone frame's status bar stands for the phone's own: its clock takes the text
        // colour the bootstrap document asks for, over whatever the screen draws beneath it.
        { exclude: [['[data-testid="phone-status-bar"]']] },
        {
          runOnly: { type: 'tag', values: tags },
          rules: skipped,
          iframes: false,
          resultTypes: ['violations'],
        },
      ),
    { tags: wcagTags, skipped: mallColours ? { 'color-contrast': { enabled: false } } : {} },
  );
  return results.violations
    .filter((result) => result.impact === 'critical' || result.impact === 'serious')
    .map(describe);
}
