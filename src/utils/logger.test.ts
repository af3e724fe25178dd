import {
  EARLY_REPORTS_KEPT,
  awaitLogReporter,
  captureDebugLog,
  debugLog,
  logger,
  setLogReporter,
  warnOnFailure,
  type LogReporter,
} from './logger';

describe('the logger', () => {
  let capture: ReturnType<typeof captureDebugLog>;
  const reported: Parameters<LogReporter['report']>[] = [];
  beforeEach(() => {
    capture = captureDebugLog();
    reported.length = 0;
    setLogReporter({ report: (...args) => void reported.push(args) });
  });
  afterEach(() => {
    capture.restore();
    setLogReporter(null);
  });

  it('writes each level with its mark, and the error text after the line', () => {
    debugLog('[A] plain');
    logger.info('[A] info');
    logger.warn('[A] warn', new TypeError('bad'));
    logger.error('[A] error', 'text');
    expect(capture.lines).toEqual([
      '[A] plain',
      'INFO [A] info',
      'WARN [A] warn: TypeError: bad',
      'ERROR [A] error: text',
    ]);
  });

  it('hands only warnings and errors to the reporter', async () => {
    const failure = new Error('gone');
    logger.debug('[A] d');
    logger.info('[A] i');
    await Promise.reject(failure).catch(warnOnFailure('[A] swallowed'));
    logger.error('[A] e');
    expect(reported).toEqual([
      ['warn', '[A] swallowed', failure],
      ['error', '[A] e', undefined],
    ]);
  });

  it('keeps the latest warnings and errors for a reporter still loading, and hands them over first', () => {
    setLogReporter(null);
    logger.warn('[A] before anyone waits');
    awaitLogReporter();
    for (let index = 0; index <= EARLY_REPORTS_KEPT; index += 1) logger.error(`[A] early ${index}`);
    logger.info('[A] not a report');
    setLogReporter({ report: (...args) => void reported.push(args) });
    logger.warn('[A] late');
    expect(reported.map(([, line]) => line)).toEqual([
      ...Array.from({ length: EARLY_REPORTS_KEPT }, (_, index) => `[A] early ${index + 1}`),
      '[A] late',
    ]);
  });

  it('drops what waited when the reporter does not come', () => {
    setLogReporter(null);
    awaitLogReporter();
    logger.error('[A] early');
    setLogReporter(null);
    setLogReporter({ report: (...args) => void reported.push(args) });
    expect(reported).toEqual([]);
  });
});
