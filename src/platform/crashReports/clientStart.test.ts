/*
 * Checks both ways the web client can start: handed to the browser's idle callback with a time
 * bound, or called directly where there is none.
 */
import { CLIENT_START_BOUND_MS, whenClientMayStart } from './clientStart.web';

describe("the web's crash-report client", () => {
  const scope = globalThis as { requestIdleCallback?: unknown };
  const idleBefore = scope.requestIdleCallback;
  afterEach(() => {
    scope.requestIdleCallback = idleBefore;
  });

  it("starts at the browser's first idle moment after the start, at most a second later", () => {
    const idle = jest.fn();
    // This mock never runs its callback, so start stays uncalled unless whenClientMayStart calls
    // it directly.
    scope.requestIdleCallback = idle;
    const start = jest.fn();
    whenClientMayStart(start);
    expect(start).not.toHaveBeenCalled();
    expect(idle).toHaveBeenCalledWith(start, { timeout: CLIENT_START_BOUND_MS });
  });

  it('starts at once in a browser without idle callbacks', () => {
    scope.requestIdleCallback = undefined;
    const start = jest.fn();
    whenClientMayStart(start);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
