type Sink = (line: string) => void;

let sink: Sink = (line) => console.log(line);

/**
 * The one debug log. Lines start with their component's tag, e.g. "[MainShell] ...". Never pass
 * passwords, tokens beyond what the caller's line is meant to show, or identity numbers.
 */
export function debugLog(line: string): void {
  sink(line);
}

/** The error's own text, as log lines end with it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** For tests: collect the lines written from now on; the returned function restores the console. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}
