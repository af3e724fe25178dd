/*
 * Checks the web loader's handover with fake timers and a bare event target as the window. An
 * error during the wait goes through the log to the reporter that load installs; once load has
 * settled, the loader's own listeners are gone.
 */
import { awaitLogReporter, captureDebugLog, setLogReporter, type LogReporter } from '../../utils/logger';
import { CRASH_CLIENT_DELAY_MS, loadCrashClient } from './clientLoading.web';

type Reported = Parameters<LogReporter['report']>;

/** The page's own events, as far as the loader listens to them. */
function standInWindow(): EventTarget {
  const page = new EventTarget();
  // It must stay configurable, or afterEach could not put the real window back.
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  return page;
}

function errorEvent(error: Error): Event {
  // A plain Event has no error or message, and the loader's listener reads both.
  return Object.assign(new Event('error'), { error, message: error.message });
}

describe('the web crash-report client', () => {
  const realWindow = Object.getOwnPropertyDescriptor(globalThis, 'window');
  let log: ReturnType<typeof captureDebugLog>;
  beforeEach(() => {
    jest.useFakeTimers();
    log = captureDebugLog();
  });
  afterEach(() => {
    jest.useRealTimers();
    log.restore();
    setLogReporter(null);
    if (realWindow) Object.defineProperty(globalThis, 'window', realWindow);
  });

  it('loads after the start, passing on the uncaught errors of the wait and none after', async () => {
    const page = standInWindow();
    const reported: Reported[] = [];
    const load = jest.fn(() => {
      setLogReporter({ report: (...args) => void reported.push(args) });
      return Promise.resolve();
    });
    awaitLogReporter();
    loadCrashClient(load);
    const early = new Error('at start');
    page.dispatchEvent(errorEvent(early));
    await jest.advanceTimersByTimeAsync(CRASH_CLIENT_DELAY_MS - 1);
    expect(load).not.toHaveBeenCalled();

    // The last of the 2000 ms starts load. The async advance also lets its promise settle, which
    // removes the listeners before the next error.
    await jest.advanceTimersByTimeAsync(1);
    page.dispatchEvent(errorEvent(new Error('the client sees this one itself')));
    expect(load).toHaveBeenCalledTimes(1);
    expect(reported).toEqual([['error', '[CrashReports] Uncaught error', early]]);
  });
});
