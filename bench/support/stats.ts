export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** One figure measured side by side with its baseline: run i of the subject beside run i of the baseline. */
export interface Comparison {
  label: string;
  unit: string;
  subject: { name: string; runs: number[] };
  baseline: { name: string; runs: number[] };
  /** The ratio the system asks to stay under, if any. */
  floor?: number;
}

export interface ComparisonSummary {
  /** The median of the per-run ratios. */
  ratio: number;
  subjectMedian: number;
  baselineMedian: number;
  withinFloor: boolean | null;
}

export function summarize(comparison: Comparison): ComparisonSummary {
  const { subject, baseline, floor } = comparison;
  const ratios = subject.runs.map((value, i) => value / baseline.runs[i]);
  const ratio = median(ratios);
  return {
    ratio,
    subjectMedian: median(subject.runs),
    baselineMedian: median(baseline.runs),
    withinFloor: floor === undefined ? null : ratio <= floor,
  };
}
