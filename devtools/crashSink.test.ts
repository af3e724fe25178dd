/*
 * Checks the crash sink without a server: which paths it claims, how envelope text becomes events,
 * and how accepted events become the listed reports. The envelopes are built here line by line, so
 * the tests also fix the line format that the parser relies on.
 */
import { CrashSink, envelopeEvents, isCrashSinkPath } from './crashSink';

/**
 * Gives one envelope header line, then two lines per item: its header and its payload. The parser
 * steps through the text in those pairs.
 */
const envelope = (...items: [Record<string, unknown>, unknown][]): string =>
  [
    JSON.stringify({ event_id: 'e1', sent_at: '2026-12-20T10:00:00Z' }),
    ...items.flatMap(([header, payload]) => [JSON.stringify(header), JSON.stringify(payload)]),
  ].join('\n');

/**
 * The frames run from the outer call to the inner one, so the list test can show that the sink
 * reverses them.
 */
const thrown = {
  level: 'error',
  user: { id: '1a5e7dbdf6c0513b' },
  exception: {
    values: [
      {
        type: 'Error',
        value: 'Teslimat çöktü',
        stacktrace: {
          frames: [
            { function: 'outer', filename: 'http://127.0.0.1:8081/app.js', lineno: 1, colno: 2 },
            { function: 'deliver', filename: 'http://127.0.0.1:8081/app.js', lineno: 10, colno: 5 },
          ],
        },
      },
    ],
  },
};

describe('the local crash sink', () => {
  it.each([
    ['/api/1/envelope/', true],
    ['/api/42/envelope', true],
    ['/api/x/envelope/', false],
    ['/admin/crash-reports', false],
  ])('takes envelopes at %s: %s', (path, taken) => {
    expect(isCrashSinkPath(path)).toBe(taken);
  });

  it('reads the events of an envelope and skips its other items and broken lines', () => {
    // The session comes first to show that a skipped item still uses up its two lines. The broken
    // line stands where an item header is due, which ends the reading but keeps the event already
    // found.
    const text = envelope([{ type: 'session' }, { sid: 's' }], [{ type: 'event' }, thrown]) + '\n{not json';
    expect(envelopeEvents(text)).toEqual([thrown]);
    expect(envelopeEvents('garbage')).toEqual([]);
  });

  it('lists a report with its title, innermost frame first, and the hashed courier', () => {
    const seen: number[] = [];
    const sink = new CrashSink((reports) => seen.push(reports.length));
    expect(sink.accept(envelope([{ type: 'event' }, thrown]), new Date('2026-12-20T10:00:01Z'))).toBe(1);
    expect(sink.list()).toEqual([
      {
        receivedAt: '2026-12-20T10:00:01.000Z',
        level: 'error',
        title: 'Error: Teslimat çöktü',
        frames: [
          { function: 'deliver', file: 'http://127.0.0.1:8081/app.js', line: 10, column: 5 },
          { function: 'outer', file: 'http://127.0.0.1:8081/app.js', line: 1, column: 2 },
        ],
        user: '1a5e7dbdf6c0513b',
        event: thrown,
      },
    ]);
    // The callback ran once, with the list that already held the new report.
    expect(seen).toEqual([1]);
  });

  it('keeps the last twenty, newest first; a message report is titled by its message', () => {
    const sink = new CrashSink(() => undefined);
    for (let i = 0; i < 25; i += 1)
      sink.accept(envelope([{ type: 'event' }, { level: 'warning', message: `w${i}` }]));
    // Of `w0` to `w24` the five oldest fall out, leaving `w24` down to `w5`.
    expect(sink.list().map((report) => report.title)).toEqual(
      Array.from({ length: 20 }, (_u, i) => `w${24 - i}`),
    );
    expect(sink.accept(envelope([{ type: 'session' }, {}]))).toBe(0);
  });
});
