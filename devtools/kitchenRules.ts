import { preparationSecondsOf } from './dispatchMode';
import type { KitchenPlan } from './kitchenTimers';

function millisOf(value: unknown): number | null {
  if (typeof value !== 'object' || value === null || !('toMillis' in value)) return null;
  return typeof value.toMillis === 'function' ? Number(value.toMillis()) : null;
}

/** The kitchen's plan from the mode document as the Admin SDK reads it; null while automatic dispatch is off. */
export function kitchenPlan(mode: Readonly<Record<string, unknown>> | undefined): KitchenPlan | null {
  if (mode?.automatic !== true) return null;
  return {
    sinceMs: millisOf(mode.since) ?? 0,
    preparationMs: preparationSecondsOf(mode) * 1000,
  };
}

/**
 * Whether the kitchen may make the order ready now, read again inside its write: the order is
 * still assigned, automatic dispatch is still on, and the assignment came after it was switched on.
 */
export function mayMakeReady(
  order: Readonly<Record<string, unknown>> | undefined,
  orderWrittenMs: number,
  plan: KitchenPlan | null,
): boolean {
  return order?.durum === 'atandi' && plan !== null && orderWrittenMs >= plan.sinceMs;
}
