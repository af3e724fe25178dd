import type { PushMessage } from '../messaging';
import { Listeners } from './listeners';
import { helloFrame, parseRelayEvent } from './relayProtocol';

export interface RelayConnection {
  send(data: string): void;
}

/** Called back asynchronously, as a WebSocket's events are. */
export interface SocketHandlers {
  onOpen(connection: RelayConnection): void;
  onMessage(data: unknown): void;
  onClose(): void;
}

export type ConnectSocket = (url: string, handlers: SocketHandlers) => void;

export interface TokenStore {
  read(): string | null;
  write(token: string): void;
}

export interface PushRelayOptions {
  connect: ConnectSocket;
  tokenStore: TokenStore;
  /** How long a token request waits for the relay's answer. */
  tokenWaitMs?: number;
}

const defaultTokenWaitMs = 5000;
const firstRetryMs = 1000;
const maxRetryMs = 30000;

/**
 * The browser's end of the local stack's push relay: holds this browser's token across sessions,
 * says hello with it on every (re)connection, and hands out pushes and token changes.
 */
export class PushRelayClient {
  readonly tokenRefreshes = new Listeners<string>();
  readonly messages = new Listeners<PushMessage>();

  private token: string | null;
  private confirmed = false;
  private started = false;
  private failedAttempts = 0;
  /** Set when a token request gave up: the token that comes later must reach the refresh listeners. */
  private owesToken = false;
  private readonly tokenArrivals = new Listeners<string>();
  private readonly tokenWaitMs: number;

  constructor(
    private readonly socketUrl: string,
    private readonly options: PushRelayOptions,
  ) {
    this.token = options.tokenStore.read();
    this.tokenWaitMs = options.tokenWaitMs ?? defaultTokenWaitMs;
  }

  /** Connects once; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.connect();
  }

  /** The token the relay confirmed, waiting for it at most the configured time. */
  currentToken(): Promise<string> {
    this.start();
    const token = this.token;
    if (this.confirmed && token !== null) return Promise.resolve(token);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        stopWaiting();
        this.owesToken = true;
        reject(new Error(`Push relay gave no token within ${this.tokenWaitMs} ms`));
      }, this.tokenWaitMs);
      const stopWaiting = this.tokenArrivals.add((arrived) => {
        clearTimeout(timer);
        stopWaiting();
        resolve(arrived);
      });
    });
  }

  private connect(): void {
    try {
      this.options.connect(this.socketUrl, {
        onOpen: (connection) => connection.send(helloFrame(this.token)),
        onMessage: (data) => this.receive(data),
        onClose: () => this.scheduleReconnect(),
      });
    } catch {
      this.scheduleReconnect();
    }
  }

  private scheduleReconnect(): void {
    const delay = Math.min(firstRetryMs * 2 ** this.failedAttempts, maxRetryMs);
    this.failedAttempts += 1;
    setTimeout(() => this.connect(), delay);
  }

  private receive(data: unknown): void {
    const event = parseRelayEvent(data);
    if (event?.type === 'token') this.acceptToken(event.token);
    if (event?.type === 'message') this.messages.emit(event.message);
  }

  private acceptToken(token: string): void {
    const changed = token !== this.token || this.owesToken;
    this.token = token;
    this.confirmed = true;
    this.failedAttempts = 0;
    this.owesToken = false;
    this.options.tokenStore.write(token);
    this.tokenArrivals.emit(token);
    if (changed) this.tokenRefreshes.emit(token);
  }
}
