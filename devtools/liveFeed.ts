import type { IncomingMessage, ServerResponse } from 'node:http';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { PROJECT_ID, type StackAddresses } from './addresses';
import { evaluateDeviceHealth, isOnShift, parseDeviceHealth, type DeviceHealth } from './deviceHealth';
import { modePath, readKitchen, readMode } from './dispatchMode';
import type { FirestoreRest, RestDocument } from './firestoreRest';
import { encodeFields, type JsonValue } from './jsonValues';

/** How long changes are gathered into one snapshot, and how soon a failed listener starts again. */
const gatherMs = 100;
const relistenMs = 1000;
/** How often the phones' health is judged again: silence turns a phone red with no write at all. */
const healthRecheckMs = 10_000;

function asJson(document: RestDocument): JsonValue {
  return { id: document.id, data: encodeFields(document.fields) };
}

function healthJson(health: DeviceHealth | null): JsonValue {
  return health && { colour: health.colour, reasons: health.reasons };
}

/** Each courier's phone health by courier id, null where there is nothing to judge. */
function healthOf(couriers: RestDocument[], nowMs: number): { [courierId: string]: JsonValue } {
  return Object.fromEntries(
    couriers.map((courier) => {
      const data = encodeFields(courier.fields);
      const record = parseDeviceHealth(data.cihaz_durumu);
      return [courier.id, healthJson(evaluateDeviceHealth(record, isOnShift(data.durum), nowMs))];
    }),
  );
}

/**
 * The dispatch console's live view, as server-sent events: Admin SDK listeners on the couriers, the
 * orders, the user names and the dispatch mode say when something changed, and every open page then gets the whole
 * picture, read through REST in the admin API's value forms. The listeners run only while a page
 * is open.
 */
function frame(event: string, data: JsonValue): string {
  return `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

export class LiveFeed {
  private readonly clients = new Set<ServerResponse>();
  private app: App | null = null;
  private unsubscribers: (() => void)[] = [];
  private gatherTimer: NodeJS.Timeout | null = null;
  private relistenTimer: NodeJS.Timeout | null = null;
  private reading = false;
  private readAgain = false;
  private healthTimer: NodeJS.Timeout | null = null;
  private lastCouriers: RestDocument[] = [];
  private lastHealth = '';
  /** Pictures that do not come from the store, sent to every console as it connects. */
  private readonly extras = new Map<string, JsonValue>();

  constructor(
    private readonly firestore: FirestoreRest,
    private readonly addresses: StackAddresses,
  ) {}

  attach(request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    response.write(`retry: ${relistenMs}\n\n`);
    for (const [event, data] of this.extras) response.write(frame(event, data));
    this.clients.add(response);
    this.healthTimer ??= setInterval(() => this.recheckHealth(), healthRecheckMs);
    request.on('close', () => {
      this.clients.delete(response);
      if (this.clients.size === 0) this.stopListening();
    });
    if (this.clients.size === 1) this.listen();
    this.changed();
  }

  close(): void {
    for (const client of this.clients) client.end();
    this.clients.clear();
    this.stopListening();
  }

  private database(): Firestore {
    const name = `live-feed-${this.addresses.admin}-${Date.now()}`;
    this.app = initializeApp({ projectId: PROJECT_ID }, name);
    const db = getFirestore(this.app);
    // Without TLS the client talks to the emulator as its owner, past the security rules.
    db.settings({ host: `${this.addresses.host}:${this.addresses.firestore}`, ssl: false });
    return db;
  }

  private listen(): void {
    const db = this.database();
    const onError = (error: Error) => {
      console.warn(`[live] a Firestore listener failed, listening again: ${error.message}`);
      this.stopListening();
      this.relistenTimer = setTimeout(() => {
        this.relistenTimer = null;
        if (this.clients.size > 0) this.listen();
      }, relistenMs);
    };
    const next = () => this.changed();
    this.unsubscribers = [
      db.collection('couriers').onSnapshot(next, onError),
      db.collection('orders').onSnapshot(next, onError),
      db.collection('courier_usernames').onSnapshot(next, onError),
      db.doc(modePath.join('/')).onSnapshot(next, onError),
    ];
  }

  private stopListening(): void {
    if (this.healthTimer) clearInterval(this.healthTimer);
    this.healthTimer = null;
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
    for (const timer of [this.gatherTimer, this.relistenTimer]) if (timer) clearTimeout(timer);
    this.gatherTimer = null;
    this.relistenTimer = null;
    const app = this.app;
    this.app = null;
    if (app) void deleteApp(app).catch(() => undefined);
  }

  private changed(): void {
    if (this.gatherTimer) return;
    this.gatherTimer = setTimeout(() => {
      this.gatherTimer = null;
      void this.broadcast();
    }, gatherMs);
  }

  private async broadcast(): Promise<void> {
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    try {
      const [couriers, orders, userNames, mode, kitchen] = await Promise.all([
        this.firestore.listDocuments(['couriers']),
        this.firestore.listDocuments(['orders']),
        this.firestore.listDocuments(['courier_usernames']),
        readMode(this.firestore),
        readKitchen(this.firestore),
      ]);
      const health = healthOf(couriers, Date.now());
      this.lastCouriers = couriers;
      this.lastHealth = JSON.stringify(health);
      this.send('snapshot', {
        couriers: couriers.map(asJson),
        health,
        orders: orders.map(asJson),
        userNames: userNames.map(asJson),
        mode: { ...mode },
        kitchen: { ...kitchen },
      });
    } catch (error) {
      this.send('failure', { error: (error as Error).message });
    } finally {
      this.reading = false;
      if (this.readAgain) {
        this.readAgain = false;
        this.changed();
      }
    }
  }

  /** Sends the health alone when time has changed a judgement since the last picture. */
  private recheckHealth(): void {
    const health = healthOf(this.lastCouriers, Date.now());
    const text = JSON.stringify(health);
    if (text === this.lastHealth) return;
    this.lastHealth = text;
    this.send('health', health);
  }

  /** Sends `data` as `event` now and to every console that connects later. */
  publish(event: string, data: JsonValue): void {
    this.extras.set(event, data);
    this.send(event, data);
  }

  private send(event: string, data: JsonValue): void {
    const text = frame(event, data);
    for (const client of this.clients) client.write(text);
  }
}
