/*
 * Runs the reporter against a mocked Sentry SDK, so what would be sent is read from the mocks'
 * calls. Most tests hand the result of startSentryReporter to the logger and then log through it;
 * the scrubbing test calls the hooks that were passed to init directly. The reporter sits in the
 * logger module, shared by the tests, so it is taken out again after each one.
 */
import * as Sentry from '@sentry/react-native';
import { courierHash } from '../../utils/crashScrub';
import { captureDebugLog, logger, setLogReporter } from '../../utils/logger';
import { startSentryReporter } from './sentryReporter';

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  addBreadcrumb: jest.fn(),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
}));
// The real lists call integration factories that the mock above does not define, so building one
// would throw before init.
jest.mock('./sentryIntegrations', () => ({ crashReportIntegrations: () => [] }));

const sentry = jest.mocked(Sentry);
const dsn = 'http://velora@127.0.0.1:4100/1';

type InitOptions = NonNullable<Parameters<typeof Sentry.init>[0]>;
/**
 * Works only after a start with reports on; with no init call recorded, the index gives undefined
 * and reading from it throws.
 */
const initOptions = (): InitOptions => sentry.init.mock.calls[0][0];

let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => {
  // Empties the recorded calls that initOptions and the call counts read; mock implementations
  // stay as they are.
  jest.clearAllMocks();
  log = captureDebugLog();
});
afterEach(() => {
  setLogReporter(null);
  log.restore();
});

describe('crash reports', () => {
  // The blank DSN counts as none because it is trimmed first: two spaces become an empty string.
  // The last case has a valid DSN, so only the build kind turns reports off.
  it.each([
    ['no DSN', { dsn: null, isRelease: true }],
    ['an empty DSN', { dsn: '  ', isRelease: true }],
    ['a development build', { dsn, isRelease: false }],
  ])('are off with %s: nothing is started and a warning sends nothing', (_case, settings) => {
    setLogReporter(startSentryReporter({ ...settings, courierId: () => 'kurye-ahmet' }));
    logger.warn('[Test] swallowed', new Error('boom'));
    logger.error('[Test] failed');
    expect(sentry.init).not.toHaveBeenCalled();
    expect(sentry.captureException).not.toHaveBeenCalled();
    expect(sentry.captureMessage).not.toHaveBeenCalled();
  });

  it('take warnings and errors of a release build, never the debug and info lines', () => {
    setLogReporter(startSentryReporter({ dsn, isRelease: true, courierId: () => null }));
    const failure = new Error('write refused');
    logger.debug('[Test] debug');
    logger.info('[Test] info');
    logger.warn('[Test] swallowed', failure);
    logger.error('[Test] no error object');
    expect(sentry.captureException).toHaveBeenCalledWith(failure, {
      level: 'warning',
      extra: { log: '[Test] swallowed' },
    });
    // One message in all: the warning that carried an Error went out as an exception and is not
    // sent a second time as text.
    expect(sentry.captureMessage).toHaveBeenCalledTimes(1);
    expect(sentry.captureMessage).toHaveBeenCalledWith('[Test] no error object', 'error');
  });

  it('scrub every event before it is sent, and keep only their own breadcrumbs', () => {
    startSentryReporter({ dsn, isRelease: true, courierId: () => 'kurye-ahmet' });
    const { beforeSend, beforeBreadcrumb, sendDefaultPii } = initOptions();
    expect(sendDefaultPii).toBe(false);
    const event = { message: 'kurye-ahmet 05321234567', user: { email: 'a@b.co' } };
    expect(beforeSend?.(event as never, {})).toEqual({
      message: `kurye#${courierHash('kurye-ahmet')} [telefon]`,
      user: { id: courierHash('kurye-ahmet') },
    });
    // Dropped for its category alone; the same text under velora.log is kept and scrubbed below.
    expect(beforeBreadcrumb?.({ category: 'console', message: 'kurye-ahmet' })).toBeNull();
    expect(beforeBreadcrumb?.({ category: 'velora.log', message: 'WARN kurye-ahmet' })).toEqual({
      category: 'velora.log',
      message: `WARN kurye#${courierHash('kurye-ahmet')}`,
    });
  });

  it('never break the code that logs', () => {
    setLogReporter(startSentryReporter({ dsn, isRelease: true, courierId: () => null }));
    // The reporter has no catch of its own, so this exception travels on into the logger, which
    // has to hold it back.
    sentry.captureException.mockImplementation(() => {
      throw new Error('transport gone');
    });
    expect(() => logger.warn('[Test] swallowed', new Error('x'))).not.toThrow();
  });
});
