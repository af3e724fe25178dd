import type { Clock } from '../clock';

/** A clock that moves only when the test moves it. */
export class MemoryClock implements Clock {
  private current: number;

  constructor(start: Date = new Date('2025-01-15T09:00:00')) {
    this.current = start.getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  set(moment: Date): void {
    this.current = moment.getTime();
  }

  advance(ms: number): void {
    this.current += ms;
  }
}
