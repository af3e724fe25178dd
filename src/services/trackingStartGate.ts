import type { Unsubscribe } from '../platform';

/** Whether the app is in front (active), and its returns there. */
export interface AppFront {
  isInFront(): boolean;
  onReturnToFront(listener: () => void): Unsubscribe;
}

/**
 * Starts tracking once per session, and only while the app is in front: Android lets a location
 * foreground service begin only from the front, and expo-location makes it a foreground service
 * some moments after the start, so a start asked for behind (a permission answered in the system
 * settings, a launch by a push) waits for the next return to the front.
 */
export class TrackingStartGate {
  private _started = false;
  private _waiting: { courierId: string; unsubscribe: Unsubscribe } | null = null;

  constructor(
    private readonly _front: AppFront,
    private readonly _start: (courierId: string) => void,
  ) {}

  /** True once tracking has been started, or a start waits for the front. */
  get requested(): boolean {
    return this._started || this._waiting !== null;
  }

  /** Starts now when in front, else at the next return there; later requests do nothing. */
  request(courierId: string): void {
    if (this.requested) return;
    if (this._front.isInFront()) {
      this._begin(courierId);
      return;
    }
    const unsubscribe = this._front.onReturnToFront(() => {
      this._forgetWaiting();
      this._begin(courierId);
    });
    this._waiting = { courierId, unsubscribe };
  }

  /** The session ends: a start still waiting never happens. */
  cancel(): void {
    this._forgetWaiting();
  }

  private _begin(courierId: string): void {
    this._started = true;
    this._start(courierId);
  }

  private _forgetWaiting(): void {
    this._waiting?.unsubscribe();
    this._waiting = null;
  }
}
