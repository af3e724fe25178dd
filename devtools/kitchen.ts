import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { FieldValue, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { PROJECT_ID, type StackAddresses } from './addresses';
import { modePath } from './dispatchMode';
import { kitchenPlan, mayMakeReady } from './kitchenRules';
import { KitchenTimers } from './kitchenTimers';

const relistenMs = 1000;

/**
 * The shop's kitchen on the local stack: while automatic dispatch is on, every assigned order
 * becomes ready (`hazir`) a preparation time after its assignment, written as the console's
 * "Hazır yap" writes it, so that a created order plays on by itself through the dispatch triggers.
 * Off, it only watches the switch.
 */
export class Kitchen {
  private app: App | null = null;
  private db: Firestore | null = null;
  private stopMode: (() => void) | null = null;
  private stopOrders: (() => void) | null = null;
  private relistenTimer: NodeJS.Timeout | null = null;
  private readonly timers = new KitchenTimers((orderId) => this.makeReady(orderId));

  constructor(private readonly addresses: StackAddresses) {}

  start(): void {
    const name = `kitchen-${this.addresses.admin}-${Date.now()}`;
    this.app = initializeApp({ projectId: PROJECT_ID }, name);
    this.db = getFirestore(this.app);
    // Without TLS the client talks to the emulator as its owner, past the security rules.
    this.db.settings({ host: `${this.addresses.host}:${this.addresses.firestore}`, ssl: false });
    this.listen();
  }

  close(): void {
    this.stopListening();
    if (this.relistenTimer) clearTimeout(this.relistenTimer);
    this.relistenTimer = null;
    const app = this.app;
    this.app = null;
    this.db = null;
    if (app) void deleteApp(app).catch(() => undefined);
  }

  private listen(): void {
    const db = this.db;
    if (!db) return;
    this.stopMode = db.doc(modePath.join('/')).onSnapshot(
      (mode) => {
        this.stopOrders?.();
        this.stopOrders = null;
        const plan = kitchenPlan(mode.data());
        this.timers.configure(plan);
        if (!plan) return;
        this.stopOrders = db
          .collection('orders')
          .where('durum', '==', 'atandi')
          .onSnapshot(
            (orders) =>
              this.timers.assigned(
                orders.docs.map((order) => ({ id: order.id, assignedAtMs: order.updateTime.toMillis() })),
              ),
            (error) => this.failed(error),
          );
      },
      (error) => this.failed(error),
    );
  }

  private stopListening(): void {
    this.stopOrders?.();
    this.stopMode?.();
    this.stopOrders = null;
    this.stopMode = null;
    this.timers.configure(null);
  }

  private failed(error: Error): void {
    console.warn(`[kitchen] a Firestore listener failed, listening again: ${error.message}`);
    this.stopListening();
    this.relistenTimer ??= setTimeout(() => {
      this.relistenTimer = null;
      this.listen();
    }, relistenMs);
  }

  private async makeReady(orderId: string): Promise<void> {
    const db = this.db;
    if (!db) return;
    const orderRef = db.collection('orders').doc(orderId);
    const modeRef = db.doc(modePath.join('/'));
    await db.runTransaction(async (tx) => {
      const [order, mode] = await Promise.all([tx.get(orderRef), tx.get(modeRef)]);
      const writtenMs = order.updateTime?.toMillis() ?? 0;
      if (!mayMakeReady(order.data(), writtenMs, kitchenPlan(mode.data()))) return;
      tx.update(orderRef, { durum: 'hazir', updated_at: FieldValue.serverTimestamp() });
    });
  }
}
