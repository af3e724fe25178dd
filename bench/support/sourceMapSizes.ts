const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One segment's fields: generated column, then (when it has a source) source index, line, column. */
function decodeSegment(text: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    if (digit < 0) throw new Error(`not a source map: ${JSON.stringify(char)} in its mappings`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return values;
}

export interface SourceMap {
  sources: string[];
  mappings: string;
}

/**
 * Characters of the generated code per original source file: each mapped segment reaches to the next
 * one on its line. Characters before a line's first segment count as unmapped.
 */
export function charactersBySource(code: string, map: SourceMap): Map<string, number> {
  const totals = new Map<string, number>();
  const add = (source: string, count: number) => totals.set(source, (totals.get(source) ?? 0) + count);
  const lines = code.split('\n');
  let sourceIndex = 0;
  map.mappings.split(';').forEach((lineText, lineNumber) => {
    const lineLength = lines[lineNumber]?.length ?? 0;
    let column = 0;
    const segments = lineText === '' ? [] : lineText.split(',').map(decodeSegment);
    const starts: { column: number; source: number | null }[] = [];
    for (const fields of segments) {
      column += fields[0];
      if (fields.length > 1) sourceIndex += fields[1];
      starts.push({ column, source: fields.length > 1 ? sourceIndex : null });
    }
    add('(unmapped)', starts.length > 0 ? starts[0].column : lineLength);
    starts.forEach((start, i) => {
      const end = i + 1 < starts.length ? starts[i + 1].column : lineLength;
      add(start.source === null ? '(unmapped)' : map.sources[start.source], end - start.column);
    });
  });
  return totals;
}

/** The npm package a source belongs to, or the folder of the project it comes from. */
export function packageOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  const inProject = /(?:^|\/)(src|bench|devtools)\//.exec(source);
  return inProject ? `${inProject[1]}/ (the project)` : source;
}

/** The generated column of the last segment of a map's first line (a Hermes map has only that line). */
export function lastColumnOfFirstLine(map: SourceMap): number {
  const [firstLine = ''] = map.mappings.split(';');
  return firstLine === ''
    ? 0
    : firstLine.split(',').reduce((column, text) => column + decodeSegment(text)[0], 0);
}
