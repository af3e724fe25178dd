import { captureDebugLog } from '../../src/utils/logger';

/** Fake timers and a captured debug log for every test of the file; `lines` are the current test's. */
export function withFakeTimersAndCapturedLog(): { readonly lines: string[] } {
  let capture: ReturnType<typeof captureDebugLog> | null = null;
  beforeEach(() => {
    jest.useFakeTimers();
    capture = captureDebugLog();
  });
  afterEach(() => {
    capture?.restore();
    jest.useRealTimers();
  });
  return {
    get lines() {
      if (!capture) throw new Error('the log is captured inside tests only');
      return capture.lines;
    },
  };
}
