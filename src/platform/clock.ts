/**
 * Supplies the current time through an interface, with a fresh Date per systemClock call.
 */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
