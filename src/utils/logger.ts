export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where warnings and errors go beyond the console: the crash-report service of a release build. */
export interface LogReporter {
  report(level: 'warn' | 'error', line: string, error?: unknown): void;
}

type Sink = (line: string) => void;

// Development builds write every level to the console; release builds write nothing there.
const isDevelopment = typeof __DEV__ === 'undefined' || __DEV__;

let sink: Sink | null = isDevelopment ? (line) => console.log(line) : null;
let reporter: LogReporter | null = null;

type Report = Parameters<LogReporter['report']>;

/** What waits for a reporter that is still loading: the latest reports, at most this many. */
export const EARLY_REPORTS_KEPT = 20;
let earlyReports: Report[] | null = null;

/** The error's own text, as log lines end with it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function write(level: LogLevel, line: string, error?: unknown): void {
  const text = level === 'debug' ? line : `${level.toUpperCase()} ${line}`;
  sink?.(error === undefined ? text : `${text}: ${errorText(error)}`);
  if (level !== 'warn' && level !== 'error') return;
  if (reporter) deliver(reporter, [level, line, error]);
  else if (earlyReports) {
    earlyReports.push([level, line, error]);
    if (earlyReports.length > EARLY_REPORTS_KEPT) earlyReports.shift();
  }
}

function deliver(to: LogReporter, [level, line, error]: Report): void {
  try {
    to.report(level, line, error);
  } catch {
    // A failing report must never break the code that logs.
  }
}

/**
 * The one log. Lines start with their component's tag, e.g. "[MainShell] ...". Never pass
 * passwords, tokens beyond what the caller's line is meant to show, or identity numbers; what goes to
 * the crash reports is scrubbed again before it leaves the phone.
 */
export const logger = {
  debug: (line: string): void => write('debug', line),
  info: (line: string): void => write('info', line),
  /** Something failed that the app goes on without (a swallowed failure). */
  warn: (line: string, error?: unknown): void => write('warn', line, error),
  error: (line: string, error?: unknown): void => write('error', line, error),
};

/** The debug level, under the name the app's call sites use. */
export function debugLog(line: string): void {
  logger.debug(line);
}

/** A `.catch` handler for work whose failure the app goes on without: it leaves a warning. */
export function warnOnFailure(line: string): (error: unknown) => void {
  return (error) => logger.warn(line, error);
}

/**
 * Installs (or, with null, removes) the reporter of warnings and errors. Reports kept while it was
 * awaited go to it first; with null they are dropped.
 */
export function setLogReporter(next: LogReporter | null): void {
  reporter = next;
  const waiting = earlyReports ?? [];
  earlyReports = null;
  if (next) waiting.forEach((report) => deliver(next, report));
}

/** A reporter is loading: until `setLogReporter`, warnings and errors wait for it. */
export function awaitLogReporter(): void {
  earlyReports ??= [];
}

/** For tests: collect the lines written from now on; the returned function restores the console. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const previous = sink;
  const lines: string[] = [];
  sink = (line) => lines.push(line);
  return { lines, restore: () => (sink = previous) };
}
