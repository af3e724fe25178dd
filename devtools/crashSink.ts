import type { JsonValue } from './jsonValues';

/** One crash report as the console lists it, with the event as it arrived. */
export interface CrashReport {
  receivedAt: string;
  level: string;
  title: string;
  frames: { function: string | null; file: string | null; line: number | null; column: number | null }[];
  /** The courier as the report names them: the hash the app sends, never an id. */
  user: string | null;
  event: JsonValue;
}

const keptReports = 20;
const keptFrames = 8;
const envelopePath = /^\/api\/\d+\/envelope\/?$/;

/** Where a Sentry client with the local DSN (`http://<key>@127.0.0.1:<admin port>/<project>`) posts. */
export function isCrashSinkPath(path: string): boolean {
  return envelopePath.test(path);
}

type Json = { [key: string]: unknown };

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseLine(line: string | undefined): unknown {
  if (line === undefined || line.trim() === '') return undefined;
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

/** The events of an envelope (a header line, then item header and payload lines); other items are skipped. */
export function envelopeEvents(text: string): Json[] {
  const lines = text.split('\n');
  const events: Json[] = [];
  for (let at = 1; at < lines.length; at += 2) {
    const header = parseLine(lines[at]);
    if (!isRecord(header)) break;
    const payload = parseLine(lines[at + 1]);
    if (header.type === 'event' && isRecord(payload)) events.push(payload);
  }
  return events;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function count(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function summary(event: Json, receivedAt: Date): CrashReport {
  const values =
    isRecord(event.exception) && Array.isArray(event.exception.values) ? event.exception.values : [];
  const exception = values.filter(isRecord).at(-1);
  const frames =
    exception && isRecord(exception.stacktrace) && Array.isArray(exception.stacktrace.frames)
      ? exception.stacktrace.frames.filter(isRecord)
      : [];
  const message = isRecord(event.logentry) ? text(event.logentry.message) : text(event.message);
  const title = exception
    ? [text(exception.type), text(exception.value)].filter((part) => part !== null).join(': ')
    : (message ?? '(boş rapor)');
  return {
    receivedAt: receivedAt.toISOString(),
    level: text(event.level) ?? 'error',
    title,
    // The SDK lists the innermost call last.
    frames: frames
      .slice(-keptFrames)
      .reverse()
      .map((frame) => ({
        function: text(frame.function),
        file: text(frame.filename),
        line: count(frame.lineno),
        column: count(frame.colno),
      })),
    user: isRecord(event.user) ? text(event.user.id) : null,
    event: event as JsonValue,
  };
}

/** The local stack's stand-in for the crash-report service: the last reports, newest first. */
export class CrashSink {
  private reports: CrashReport[] = [];

  constructor(private readonly changed: (reports: CrashReport[]) => void) {}

  /** Takes an envelope's events; answers how many it held. */
  accept(envelope: string, now = new Date()): number {
    const events = envelopeEvents(envelope);
    if (events.length === 0) return 0;
    this.reports = [...events.reverse().map((event) => summary(event, now)), ...this.reports].slice(
      0,
      keptReports,
    );
    this.changed(this.reports);
    return events.length;
  }

  list(): CrashReport[] {
    return this.reports;
  }
}
