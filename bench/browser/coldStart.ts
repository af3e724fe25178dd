import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { serveWeb } from '../../scripts/serveWeb';
import { newCourierContext } from '../../e2e/support/session';
import { median } from '../support/stats';
import type { BenchResult } from '../support/report';
import { call, pageScript } from './pageScripts';

interface Target {
  name: string;
  dist: string;
  /** The element whose arrival ends the start, and whether it must also take the focus. */
  selector: string;
  mustFocus: boolean;
}

interface Phases {
  html: number;
  script: number;
  scriptsRun: number;
  fonts: number;
  fontCount: number;
}

interface Start {
  ready: number;
  phases: Phases;
}

const startTimeoutMs = 60_000;

async function serve(dist: string) {
  const server = await serveWeb(dist, 0);
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/` };
}

/** One cold start: a new context (empty cache and storage), the page loaded, the element awaited. */
async function coldStart(browser: Browser, target: Target, url: string): Promise<Start> {
  const context = await newCourierContext(browser);
  try {
    await context.addInitScript(
      `${pageScript('readyWatch')}\n${call('__benchWatchReady', target.selector, target.mustFocus)}`,
    );
    const page = await context.newPage();
    await page.goto(url);
    const ready = (await page.evaluate(
      `Promise.race([window.__benchReady, new Promise((_, fail) => setTimeout(() => fail(new Error('${target.name} did not start')), ${startTimeoutMs}))])`,
    )) as number;
    const phases = (await page.evaluate(call('__benchPhases'))) as Phases;
    return { ready, phases };
  } finally {
    await context.close();
  }
}

const appTarget = (dist: string): Target => ({
  name: 'app',
  dist,
  selector: 'input[aria-label="Kullanıcı Adı"]',
  mustFocus: true,
});

const emptyTarget = (dist: string): Target => ({
  name: 'empty app',
  dist,
  selector: '[data-testid="empty-app-ready"]',
  mustFocus: false,
});

function phaseNotes(name: string, starts: readonly Start[]): string {
  const at = (pick: (phases: Phases) => number) =>
    Math.round(median(starts.map((start) => pick(start.phases))));
  const fonts = starts[0]?.phases.fontCount ?? 0;
  return (
    `${name} (median ms from navigation): page ${at((p) => p.html)}, scripts fetched ${at((p) => p.script)}, ` +
    `scripts run ${at((p) => p.scriptsRun)}, ${fonts} fonts fetched ${fonts > 0 ? at((p) => p.fonts) : '-'}`
  );
}

/**
 * Cold start to an interactive sign-in form beside the empty app, both served by the same static
 * server, alternating which goes first; one start of each is a warm-up of the browser and the server.
 */
export async function coldStartBenchmark(
  browser: Browser,
  dists: { app: string; empty: string },
  runs: number,
): Promise<BenchResult> {
  const targets = [appTarget(dists.app), emptyTarget(dists.empty)];
  const served = await Promise.all(targets.map((target) => serve(target.dist)));
  const starts: Start[][] = [[], []];
  try {
    for (let i = 0; i < 2; i += 1) await coldStart(browser, targets[i], served[i].url);
    for (let run = 0; run < runs; run += 1) {
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) starts[i].push(await coldStart(browser, targets[i], served[i].url));
    }
  } finally {
    await Promise.all(served.map(({ server }) => new Promise((resolve) => server.close(resolve))));
  }
  return {
    name: 'cold-start',
    title: 'cold start to an interactive sign-in form (fresh browser context each run) against an empty app',
    comparisons: [
      {
        label: 'navigation to ready',
        unit: 'ms',
        subject: { name: 'app (user-name field enabled and focusable)', runs: starts[0].map((s) => s.ready) },
        baseline: { name: 'empty app (its text drawn)', runs: starts[1].map((s) => s.ready) },
        floor: 1.5,
      },
    ],
    notes: [phaseNotes('app', starts[0]), phaseNotes('empty app', starts[1])],
  };
}
