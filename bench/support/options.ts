/** The benchmarks by the names `--only` takes, in the order they run. */
export const benchmarkNames = [
  'bundle',
  'android-bundle',
  'cold-start',
  'restored-start',
  'change',
  'history',
  'history-tap',
  'soak',
  'positions',
  'flaky',
] as const;
export type BenchmarkName = (typeof benchmarkNames)[number];

/** Run only when named: the flaky shift takes about a quarter of an hour. */
const onDemand: readonly BenchmarkName[] = ['flaky'];

export interface BenchOptions {
  runs: number;
  only: readonly BenchmarkName[];
  /** Reuse the exports already in the dist folders instead of building them. */
  build: boolean;
}

const usage = `Usage: npm run bench -- [--runs N] [--only ${benchmarkNames.join(',')}] [--no-build]`;

function isBenchmarkName(name: string): name is BenchmarkName {
  return (benchmarkNames as readonly string[]).includes(name);
}

function parseRuns(text: string | undefined): number {
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1 || runs > 100) throw new Error(`--runs takes 1 to 100\n${usage}`);
  return runs;
}

function parseOnly(text: string | undefined): BenchmarkName[] {
  const names = (text ?? '').split(',').map((name) => name.trim());
  const unknown = names.filter((name) => !isBenchmarkName(name));
  if (unknown.length > 0) throw new Error(`unknown benchmark ${unknown.join(', ')}\n${usage}`);
  return benchmarkNames.filter((name) => names.includes(name));
}

/** Reads `--runs N`, `--only a,b` (also `--runs=N`) and `--no-build`; anything else is refused. */
export function parseOptions(argv: readonly string[]): BenchOptions {
  const options: BenchOptions = {
    runs: 5,
    only: benchmarkNames.filter((name) => !onDemand.includes(name)),
    build: true,
  };
  const args = argv.flatMap((arg) =>
    arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : arg,
  );
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === '--runs') options.runs = parseRuns(args[++i]);
    else if (arg === '--only') options.only = parseOnly(args[++i]);
    else if (arg === '--no-build') options.build = false;
    else throw new Error(`unknown option ${arg}\n${usage}`);
  }
  return options;
}
