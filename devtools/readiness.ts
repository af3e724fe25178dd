/** True when something answers HTTP at the URL within the time, whatever the status. */
export async function answers(url: string, timeoutMs: number): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

export interface ReadinessCheck {
  name: string;
  isReady(): Promise<boolean>;
  /** Why it can no longer become ready (its process ended), or null. */
  failure(): string | null;
  /** What it printed last, to explain a time-out. */
  tail(): string;
}

/** Waits until every check passes; fails at once when one of them fails, or at the deadline. */
export async function waitUntilReady(checks: ReadinessCheck[], timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let pending = checks;
  while (pending.length > 0) {
    const failed = pending.map((check) => check.failure()).find((failure) => failure !== null);
    if (failed) throw new Error(failed);
    const ready = await Promise.all(pending.map((check) => check.isReady()));
    pending = pending.filter((_check, index) => !ready[index]);
    if (pending.length === 0) return;
    if (Date.now() > deadline) {
      const seconds = Math.round(timeoutMs / 1000);
      const reports = pending.map(
        (check) => `${check.name} did not answer within ${seconds} s:\n${check.tail()}`,
      );
      throw new Error(reports.join('\n\n'));
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
