/*
 * Exercises both load helpers with mocked loads: one result shared between callers and forgotten
 * on failure, and repeated attempts with growing waits on fake timers.
 */
import { loadPatiently, retryableLoad } from './retryableLoad';

describe('retryableLoad', () => {
  it('shares one load between callers and keeps its result', async () => {
    const load = jest.fn(async () => 'module');
    const once = retryableLoad(load);
    // Both calls are made before the load settles, so they must share the pending promise; the
    // third call below comes after it settled and must still not load again.
    const [first, second] = await Promise.all([once(), once()]);
    expect([first, second, await once()]).toEqual(['module', 'module', 'module']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failure to its callers and loads afresh on the next call', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue('module');
    const once = retryableLoad(load);
    await expect(once()).rejects.toThrow('chunk failed');
    await expect(once()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadPatiently', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('tries again after each failure, waiting longer each time, until the load succeeds', async () => {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('module');
    const loaded = jest.fn();
    void loadPatiently(load).then(loaded);
    // The first failure starts a 1000 ms wait, so this advance brings the second attempt. The
    // async variant also lets promise callbacks run between timers.
    await jest.advanceTimersByTimeAsync(1000);
    expect(load).toHaveBeenCalledTimes(2);
    // The second wait doubles to 2000 ms: 1999 ms in, nothing has loaded, and the one millisecond
    // below triggers the third attempt.
    await jest.advanceTimersByTimeAsync(1999);
    expect(loaded).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(loaded).toHaveBeenCalledWith('module');
    expect(load).toHaveBeenCalledTimes(3);
  });
});
