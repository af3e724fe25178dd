import type { Clock } from '../../platform';

/** A position send refreshes the record on every fifth send at most, and never within a minute. */
export const sendsPerHealthWrite = 5;
export const minHealthWriteIntervalMs = 60_000;

/**
 * When the health record is written: at sign-in and whenever a grant or the tracking state changes,
 * at once; otherwise with the position sends, at the pace above, so that the record costs the
 * courier's data plan and the store a write a minute at most.
 */
export class HealthSchedule {
  private sendsSinceWrite = 0;
  private lastWriteMs: number | null = null;
  private lastGrants: string | null = null;

  constructor(private readonly clock: Clock) {}

  /** Whether this grant state differs from the one last written (always true before the first). */
  grantsChanged(grants: string): boolean {
    return grants !== this.lastGrants;
  }

  /** Counts a position send; true when it should carry a refresh of the record. */
  positionSent(): boolean {
    this.sendsSinceWrite += 1;
    if (this.sendsSinceWrite < sendsPerHealthWrite) return false;
    const now = this.clock.now().getTime();
    return this.lastWriteMs === null || now - this.lastWriteMs >= minHealthWriteIntervalMs;
  }

  written(grants: string): void {
    this.sendsSinceWrite = 0;
    this.lastWriteMs = this.clock.now().getTime();
    this.lastGrants = grants;
  }
}
