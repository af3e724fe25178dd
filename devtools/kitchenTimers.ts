/** What the kitchen is told while automatic dispatch is on; off, it is told nothing. */
export interface KitchenPlan {
  /** The switch-on time: orders assigned before it are not cooked, as the triggers do not play them back. */
  sinceMs: number;
  preparationMs: number;
}

export interface AssignedOrder {
  id: string;
  /** When the order was last written while assigned (`atandi`). */
  assignedAtMs: number;
}

/** A failed write is tried again after this long, while the order is still waiting. */
export const retryMs = 1000;

const cooked = 'cooked';

/**
 * The stand-in kitchen's clock: one timer per assigned order, due a preparation time after its
 * assignment. It learns the whole set of assigned orders at every change and forgets an order once
 * it leaves that set (made ready, cancelled, deleted), so each order is made ready at most once
 * per plan.
 */
export class KitchenTimers {
  private plan: KitchenPlan | null = null;
  private readonly timers = new Map<string, NodeJS.Timeout | typeof cooked>();

  constructor(
    private readonly makeReady: (orderId: string) => Promise<void>,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new plan starts over; null (automatic dispatch off) ends every timer. */
  configure(plan: KitchenPlan | null): void {
    for (const timer of this.timers.values()) if (timer !== cooked) clearTimeout(timer);
    this.timers.clear();
    this.plan = plan;
  }

  assigned(orders: readonly AssignedOrder[]): void {
    const plan = this.plan;
    if (!plan) return;
    const ids = new Set(orders.map((order) => order.id));
    for (const [id, timer] of this.timers) {
      if (ids.has(id)) continue;
      if (timer !== cooked) clearTimeout(timer);
      this.timers.delete(id);
    }
    for (const order of orders) {
      if (this.timers.has(order.id) || order.assignedAtMs < plan.sinceMs) continue;
      this.schedule(order.id, order.assignedAtMs + plan.preparationMs - this.now());
    }
  }

  private schedule(orderId: string, delayMs: number): void {
    const plan = this.plan;
    const timer = setTimeout(
      () => {
        this.timers.set(orderId, cooked);
        this.makeReady(orderId).catch((error: unknown) => {
          console.warn(`[kitchen] ${orderId} could not be made ready: ${String(error)}`);
          if (this.plan === plan && this.timers.get(orderId) === cooked) this.schedule(orderId, retryMs);
        });
      },
      Math.max(0, delayMs),
    );
    this.timers.set(orderId, timer);
  }
}
