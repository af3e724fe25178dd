import type { Unsubscribe } from '../firestore';
import type { MemoryDocuments } from './memoryDocuments';
import type { MemoryFault } from './memoryFaults';

/** What a listener currently sees, and a key that changes exactly when that changes. */
export interface ListenerView<Snapshot> {
  readonly key: string;
  readonly snapshot: Snapshot;
}

interface ActiveListener {
  readonly target: string;
  refresh(): void;
  fail(error: Error): void;
  stop(): void;
}

/**
 * Live snapshots delivered asynchronously, as the real store does: the first one after subscribing,
 * then one after every commit that changes what the listener sees. After an error a listener is done.
 */
export class MemoryListeners {
  private readonly active = new Set<ActiveListener>();
  private readonly pending = new Set<Promise<void>>();
  private readonly opened = new Map<string, number>();

  constructor(
    documents: MemoryDocuments,
    private readonly plannedFault: (target: string) => MemoryFault | undefined,
  ) {
    documents.observe(() => this.refreshAll());
  }

  /** Every listener looks again and hears of what changed for it. */
  refreshAll(): void {
    this.active.forEach((listener) => listener.refresh());
  }

  listen<Snapshot>(
    target: string,
    view: () => ListenerView<Snapshot>,
    onNext: (snapshot: Snapshot) => void,
    onError: ((error: Error) => void) | undefined,
  ): Unsubscribe {
    let open = true;
    let lastKey: string | null = null;
    this.opened.set(target, (this.opened.get(target) ?? 0) + 1);
    const listener: ActiveListener = {
      target,
      refresh: () => {
        const current = view();
        if (current.key === lastKey) return;
        lastKey = current.key;
        this.deliver(() => open && onNext(current.snapshot));
      },
      stop: () => {
        open = false;
        this.active.delete(listener);
      },
      fail: (error) => {
        this.active.delete(listener);
        this.deliver(() => {
          if (!open) return;
          open = false;
          onError?.(error);
        });
      },
    };
    const begin = () => {
      if (!open) return;
      this.active.add(listener);
      listener.refresh();
    };
    const fault = this.plannedFault(target);
    if (fault?.kind === 'fail') listener.fail(fault.error);
    else if (fault?.kind === 'hang') void fault.released.then(begin);
    else begin();
    return listener.stop;
  }

  /** Every listener hears nothing more, and is not told so: the client that served it is gone. */
  stopAll(): void {
    [...this.active].forEach((listener) => listener.stop());
  }

  /** How many listeners on this document or collection path are subscribed now, and ever were. */
  count(target: string): { readonly active: number; readonly opened: number } {
    const active = [...this.active].filter((listener) => listener.target === target).length;
    return { active, opened: this.opened.get(target) ?? 0 };
  }

  /** Ends every listener on this document or collection path with the error. */
  failListeners(target: string, error: Error): void {
    [...this.active]
      .filter((listener) => listener.target === target)
      .forEach((listener) => listener.fail(error));
  }

  /** Resolves once every snapshot due so far has been delivered. */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }

  /** A listener's own failure stays an unhandled rejection, as loud as in the real client. */
  private deliver(callback: () => unknown): void {
    const delivery = Promise.resolve().then(callback);
    const tracked: Promise<void> = delivery.then(
      () => undefined,
      (error: unknown) => {
        void Promise.reject(error);
      },
    );
    this.pending.add(tracked);
    void tracked.then(() => this.pending.delete(tracked));
  }
}
