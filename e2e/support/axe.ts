import type { Locator, Page } from 'playwright-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';

const axeScript = require.resolve('axe-core/axe.min.js');

/** What fails a screen: findings of these impacts under the WCAG 2 A and AA rules. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);

function describe(finding: Result): string {
  const nodes = finding.nodes
    .slice(0, 4)
    .map(
      (node) =>
        `  ${node.html.slice(0, 160)}\n    ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`,
    );
  return `${finding.id} (${finding.impact}): ${finding.help}\n${nodes.join('\n')}`;
}

/**
 * Screens and sheets fade in: colours read halfway through would be blends. Waits, bounded, until
 * `settled` and everything around it is drawn at full opacity.
 */
async function waitUntilOpaque(page: Page, settled: Locator): Promise<void> {
  const element = await settled.elementHandle({ timeout: 15_000 });
  await page.waitForFunction(
    (start) => {
      for (let node: Element | null = start; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity !== '1') return false;
      }
      return true;
    },
    element,
    { timeout: 15_000 },
  );
}

/**
 * A finding the app keeps on purpose: the rule, and the text of the element it is found on or the
 * foreground colour it is found with (as axe-core names it, for example "#bdbdbd").
 */
export type KnownFinding =
  { readonly rule: string; readonly text: string } | { readonly rule: string; readonly foreground: string };

function isKnown(rule: string, node: NodeResult, known: readonly KnownFinding[]): boolean {
  return known.some(
    (entry) =>
      entry.rule === rule &&
      ('text' in entry
        ? node.html.includes(`>${entry.text}<`)
        : (node.failureSummary ?? '').includes(`foreground color: ${entry.foreground},`)),
  );
}

/**
 * Runs axe-core's WCAG 2 A/AA rules on the page as it is now and fails with every serious or
 * critical finding, named with the screen it was found on; `known` names the few kept on purpose.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  settled: Locator,
  known: readonly KnownFinding[] = [],
): Promise<void> {
  await waitUntilOpaque(page, settled);
  await page.addScriptTag({ path: axeScript });
  const results = await page.evaluate(() =>
    (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }
    ).axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } }),
  );
  const failing = results.violations
    .filter((finding) => FAILING_IMPACTS.has(finding.impact ?? ''))
    .map((finding) => ({
      ...finding,
      nodes: finding.nodes.filter((node) => !isKnown(finding.id, node, known)),
    }))
    .filter((finding) => finding.nodes.length > 0);
  if (failing.length > 0) {
    throw new Error(
      `${screen}: ${failing.length} accessibility finding(s)\n${failing.map(describe).join('\n')}`,
    );
  }
}
