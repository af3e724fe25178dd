import type { BrowserContext } from 'playwright-core';

/** What must never reach a courier's screen: texts, and pieces of test ids (cards carry their order's id). */
export interface ForeignData {
  readonly texts: readonly string[];
  readonly testIdParts: readonly string[];
}

const REPORT = '__veloraForeignSighting';

/**
 * Plain text, run in every page before the app: the test's own compiled code would reach for helpers
 * the page does not have. Every node the app adds or changes is looked at, so a foreign card that
 * flashes by for one frame is seen as surely as one that stays.
 */
const watcherScript = (foreign: ForeignData) => `
  (() => {
    const texts = ${JSON.stringify(foreign.texts)};
    const testIdParts = ${JSON.stringify(foreign.testIdParts)};
    const reported = new Set();
    const report = (what) => {
      if (reported.has(what)) return;
      reported.add(what);
      window.${REPORT}(what);
    };
    const inspect = (node) => {
      const text = node.textContent || '';
      for (const foreignText of texts) if (text.includes(foreignText)) report('text ' + foreignText);
      if (node.nodeType !== Node.ELEMENT_NODE) return;
      for (const element of [node, ...node.querySelectorAll('[data-testid]')]) {
        const testId = element.getAttribute('data-testid');
        if (testId && testIdParts.some((part) => testId.includes(part))) report('test id ' + testId);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'childList') record.addedNodes.forEach(inspect);
        else inspect(record.target);
      }
    }).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['data-testid'],
    });
  })();
`;

/**
 * Watches every page of the context, across reloads, for foreign data. The returned list fills as it
 * is seen: empty at the end means it never showed.
 */
export async function watchForForeignData(context: BrowserContext, foreign: ForeignData): Promise<string[]> {
  const sightings: string[] = [];
  await context.exposeFunction(REPORT, (what: string) => {
    sightings.push(what);
  });
  await context.addInitScript({ content: watcherScript(foreign) });
  return sightings;
}
