import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** How many measured runs the runner asked for (VELORA_BENCH_RUNS); each bench adds its own warm-up. */
export const benchRuns = Number(process.env.VELORA_BENCH_RUNS ?? 5);

/** Hands a Node benchmark's figures to the runner, which prints them beside the others. */
export function writeBenchOutput(name: string, figures: unknown): void {
  const directory = process.env.VELORA_BENCH_OUT;
  if (!directory) throw new Error('VELORA_BENCH_OUT is not set: run the benchmarks with npm run bench');
  mkdirSync(directory, { recursive: true });
  writeFileSync(join(directory, `${name}.json`), JSON.stringify(figures, null, 2));
}
