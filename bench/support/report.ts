/*
 * Turns benchmark results into two outputs: indented lines on the console and a JSON file named
 * after the moment of saving. Both derive their figures from the raw runs through summarize, so
 * the printed ratio and the saved one agree, and the results passed in are left unchanged.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { summarize, type Comparison } from './stats';

/** What one benchmark found: comparisons against baselines, and lines that explain them. */
export interface BenchResult {
  name: string;
  title: string;
  comparisons: Comparison[];
  notes: string[];
  /** Why the benchmark did not measure, when it could not. */
  skipped?: string;
}

/**
 * The number of decimals follows the magnitude: 123.4 gives "123", 12.34 gives "12.3" and 1.234
 * gives "1.23".
 */
const round = (value: number): string =>
  Math.abs(value) >= 100 ? value.toFixed(0) : Math.abs(value) >= 10 ? value.toFixed(1) : value.toFixed(2);

function comparisonLines(comparison: Comparison): string[] {
  const summary = summarize(comparison);
  const { subject, baseline, unit, floor } = comparison;
  // Compared with null because false is a real verdict: it prints OVER, while null means the
  // comparison set no floor.
  const verdict =
    summary.withinFloor === null ? '' : `  (floor ${floor}x: ${summary.withinFloor ? 'within' : 'OVER'})`;
  return [
    `  ${comparison.label}: ratio ${round(summary.ratio)}x${verdict}`,
    `    ${subject.name}: median ${round(summary.subjectMedian)} ${unit}  [${subject.runs.map(round).join(', ')}]`,
    `    ${baseline.name}: median ${round(summary.baselineMedian)} ${unit}  [${baseline.runs.map(round).join(', ')}]`,
  ];
}

export function printResult(result: BenchResult): void {
  console.log(`\n▶ ${result.title}`);
  if (result.skipped) console.log(`  skipped: ${result.skipped}`);
  for (const comparison of result.comparisons)
    for (const line of comparisonLines(comparison)) console.log(line);
  for (const note of result.notes) console.log(`  · ${note}`);
}

/** Keeps the run's raw figures beside the printed ones (bench/results is not committed). */
export function saveResults(directory: string, results: readonly BenchResult[]): string {
  mkdirSync(directory, { recursive: true });
  // Colons and dots become dashes, since some file systems refuse colons in names.
  const file = join(directory, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  const summarized = results.map((result) => ({
    ...result,
    comparisons: result.comparisons.map((comparison) => ({ ...comparison, ...summarize(comparison) })),
  }));
  // A ratio that is NaN or infinite, as after empty runs, is written as null.
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), results: summarized }, null, 2));
  return file;
}
