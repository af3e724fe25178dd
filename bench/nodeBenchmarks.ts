/*
 * Runs the chosen Jest benchmarks in one child process and turns the JSON they leave into results
 * for the report. The bench files learn the output folder and the number of runs from environment
 * variables, and their figures are read back from that folder before it is removed. A failed Jest
 * run does not throw here: its message becomes the reason for skipping a benchmark that left no
 * figures. Card counts taken earlier in the browser are added to the history result.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { log, root } from '../scripts/common.mjs';
import type { HistoryCards } from './browser/historyCards';
import type { BenchOptions } from './support/options';
import type { BenchResult } from './support/report';
import type { Comparison } from './support/stats';

const FRAME_MS = 16;

/**
 * Must keep the field names of `Run` in historyScreen.bench.tsx: the figures pass through JSON and
 * a cast, so the compiler does not notice a difference.
 */
interface HistoryRun {
  listingMs: number;
  breakdownMs: number;
  renderMs: number;
  firstCommitCards: number;
  settledCards: number;
}

interface HistoryFigures {
  orderCount: number;
  shortCount: number;
  runs: HistoryRun[];
  shortRuns: HistoryRun[];
}

/**
 * Mirrors the object positionWrites.bench.ts writes, likewise without a check at run time.
 */
interface PositionFigures {
  atStart: number;
  standingStill: number;
  moving: number;
  metersPerSecond: number;
}

/** Runs the bench files in the app's Jest project; each leaves its figures in `out` as JSON. */
function runJestBenchmarks(files: string[], out: string, runs: number): string | null {
  // Blocks until Jest ends. `--runInBand` keeps the bench files from running side by side and
  // disturbing each other's timings.
  const result = spawnSync(
    'npx',
    ['jest', '--config', 'bench/jest.config.js', '--runInBand', '--silent', ...files],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, VELORA_BENCH_OUT: out, VELORA_BENCH_RUNS: String(runs) },
    },
  );
  // When a signal ended Jest the status is null, and the signal's name stands in the message
  // instead.
  return result.status === 0 ? null : `Jest failed (exit ${result.status ?? result.signal})`;
}

/**
 * A missing file gives null rather than an error, so one benchmark can still be reported when the
 * other wrote nothing.
 */
function readFigures<T>(out: string, name: string): T | null {
  const file = join(out, `${name}.json`);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as T) : null;
}

/**
 * Repeats the frame time once per run, so both sides have equally many readings: five runs are set
 * against five times 16 ms.
 */
const againstFrame = (label: string, runs: number[]): Comparison => ({
  label,
  unit: 'ms',
  subject: { name: 'measured', runs },
  baseline: { name: 'one frame', runs: runs.map(() => FRAME_MS) },
  floor: 1,
});

function historyResult(figures: HistoryFigures | null, cards: HistoryCards | null, failure: string | null) {
  const result: BenchResult = {
    name: 'history',
    title: `history tab with ${figures?.orderCount ?? 2000} finished orders`,
    comparisons: [],
    notes: [],
  };
  // Figures that exist are used whatever Jest's exit status was; the failure text matters just
  // when there are none.
  if (!figures) return { ...result, skipped: failure ?? 'the history benchmark left no figures' };
  // Takes one field out of every run, in run order.
  const pick = (runs: HistoryRun[], key: keyof HistoryRun) => runs.map((run) => run[key]);
  result.comparisons.push(
    againstFrame(
      'listing and counts of the stream list (period, status filter, three counts)',
      pick(figures.runs, 'listingMs'),
    ),
    againstFrame('platform breakdown of the listed orders', pick(figures.runs, 'breakdownMs')),
    againstFrame(
      "stream's list to the rendered summary and first cards (Node, React's development build)",
      pick(figures.runs, 'renderMs'),
    ),
    {
      label: `the same render, ${figures.orderCount} orders against ${figures.shortCount}`,
      unit: 'ms',
      subject: { name: `${figures.orderCount} orders`, runs: pick(figures.runs, 'renderMs') },
      baseline: { name: `${figures.shortCount} orders`, runs: pick(figures.shortRuns, 'renderMs') },
    },
  );
  // Present when the browser part measured the history tab. It is one reading for each side, not
  // one per run.
  if (cards) {
    result.comparisons.push({
      label: 'cards mounted in Chromium (412 x 800 screen) against the cards on screen',
      unit: 'cards',
      subject: { name: 'mounted', runs: [cards.mounted] },
      baseline: { name: "a screen's worth", runs: [cards.onScreen] },
      floor: 1,
    });
  }
  // The card counts are quoted from the first run alone, so the figures must hold at least one
  // run.
  const first = figures.runs[0];
  result.notes.push(
    `Node: ${first.firstCommitCards} cards mounted in the first commit, ${first.settledCards} once the list's batches ran (no layout in Node)`,
  );
  return result;
}

function positionsResult(figures: PositionFigures | null, failure: string | null): BenchResult {
  const result: BenchResult = {
    name: 'positions',
    title: 'position writes per minute (fake clock, memory store, simulated position stream)',
    comparisons: [],
    notes: [],
  };
  if (!figures) return { ...result, skipped: failure ?? 'the positions benchmark left no figures' };
  // Wraps a single count as a list of one run, the shape a comparison takes.
  const asked = (label: string, writes: number, target: number): Comparison => ({
    label,
    unit: 'writes/min',
    subject: { name: 'written', runs: [writes] },
    baseline: { name: 'what the system asks', runs: [target] },
  });
  // The targets are per minute and each phase lasts one minute, so the counts need no scaling: 6
  // is a write every 10 seconds, 12 one every 5.
  result.comparisons.push(
    asked('standing still', figures.standingStill, 6),
    asked(`moving at ${figures.metersPerSecond} m/s`, figures.moving, 12),
  );
  result.notes.push(
    `${figures.atStart} write at the start of tracking, before the first minute; deterministic: one run`,
  );
  return result;
}

export function nodeBenchmarks(options: BenchOptions, historyCards: HistoryCards | null): BenchResult[] {
  // The names must match those of the options, and the files are given relative to the repository
  // root, where Jest is started.
  const wanted = [
    { name: 'history', file: 'bench/node/historyScreen.bench.tsx' },
    { name: 'positions', file: 'bench/node/positionWrites.bench.ts' },
  ].filter((bench) => options.only.some((name) => name === bench.name));
  // Leaves before a folder is made or Jest is started.
  if (wanted.length === 0) return [];
  log('Node benchmarks (Jest)');
  // A new folder for each call, so figures left by an earlier run cannot be mistaken for these.
  const out = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  try {
    const failure = runJestBenchmarks(
      wanted.map((bench) => bench.file),
      out,
      options.runs,
    );
    // The files are read synchronously while the results are built, so the removal in `finally`
    // comes after the last read.
    return wanted.map((bench) =>
      bench.name === 'history'
        ? historyResult(readFigures<HistoryFigures>(out, 'history'), historyCards, failure)
        : positionsResult(readFigures<PositionFigures>(out, 'positions'), failure),
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
