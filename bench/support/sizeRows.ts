/** Kilobytes with one decimal, as every size figure is reported. */
export const kb = (bytes: number) => Math.round(bytes / 102.4) / 10;

/** One size comparison of the app against the empty app; sizes are exact, so one reading each. */
export const sizePair = (label: string, appBytes: number, emptyBytes: number) => ({
  label,
  unit: 'KB',
  subject: { name: 'app', runs: [kb(appBytes)] },
  baseline: { name: 'empty app', runs: [kb(emptyBytes)] },
});

/** The largest packages of a bundle, each with its size and share of the whole. */
export function largestOf(byPackage: ReadonlyMap<string, number>, count: number): string[] {
  const total = [...byPackage.values()].reduce((sum, size) => sum + size, 0);
  return [...byPackage]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, size]) => `${name}: ${kb(size)} KB (${Math.round((100 * size) / total)} %)`);
}
