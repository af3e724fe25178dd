/** A planned hang: the call waits until `release()`, then goes on as if nothing had happened. */
export interface MemoryHang {
  release(): void;
}

export type MemoryFault = { kind: 'fail'; error: Error } | { kind: 'hang'; released: Promise<void> };

interface PlannedFault {
  readonly target: string | undefined;
  readonly fault: MemoryFault;
}

/**
 * Failures and hangs planned by a test for the next call of an operation, optionally only for one
 * target (a document or collection path, a function name). Each plan is used once, first planned first.
 */
export class MemoryFaults<Operation extends string> {
  private readonly planned: { operation: Operation; plan: PlannedFault }[] = [];

  failNext(operation: Operation, error: Error, target?: string): void {
    this.planned.push({ operation, plan: { target, fault: { kind: 'fail', error } } });
  }

  hangNext(operation: Operation, target?: string): MemoryHang {
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.planned.push({ operation, plan: { target, fault: { kind: 'hang', released } } });
    return { release };
  }

  /** Takes the first plan for this call, if any; a call may have several targets (a batch). */
  take(operation: Operation, targets: readonly string[] = []): MemoryFault | undefined {
    const index = this.planned.findIndex(
      (entry) =>
        entry.operation === operation &&
        (entry.plan.target === undefined || targets.includes(entry.plan.target)),
    );
    if (index < 0) return undefined;
    const [entry] = this.planned.splice(index, 1);
    return entry.plan.fault;
  }

  /** Throws a planned failure or waits out a planned hang before the call does its work. */
  async enter(operation: Operation, targets: readonly string[] = []): Promise<void> {
    const fault = this.take(operation, targets);
    if (fault?.kind === 'fail') throw fault.error;
    if (fault?.kind === 'hang') await fault.released;
  }
}
