import { captureDebugLog, debugLog, logger, setLogReporter, warnOnFailure, type LogReporter } from './logger';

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
});
