import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

/** The form of the tokens this relay issues. */
export const relayTokenPattern = /^relay-[0-9a-f]{32}$/;

export interface PushMessage {
  notification: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

const helloTimeoutMs = 10_000;

function newToken(): string {
  return `relay-${randomBytes(16).toString('hex')}`;
}

/** The token offered by a hello message (null when none is offered), or undefined when it is no hello. */
function offeredToken(raw: RawData): string | null | undefined {
  let message: unknown;
  try {
    message = JSON.parse(raw.toString());
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || !('type' in message) || message.type !== 'hello') {
    return undefined;
  }
  return 'token' in message && typeof message.token === 'string' ? message.token : null;
}

/**
 * Stands in for Cloud Messaging on the web build: a browser says hello over a WebSocket, gets (or
 * keeps) a token, and pushes addressed to that token reach every open socket holding it.
 */
export class PushRelay {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly holders = new Map<string, Set<WebSocket>>();

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(request, socket, head, (ws) => this.greet(ws));
  }

  /** Sends the push to every open socket holding the token; returns how many there were. */
  deliver(token: string, message: PushMessage): number {
    const sockets = [...(this.holders.get(token) ?? [])].filter((ws) => ws.readyState === WebSocket.OPEN);
    const payload = JSON.stringify({ type: 'message', message: { messageId: randomUUID(), ...message } });
    for (const ws of sockets) ws.send(payload);
    return sockets.length;
  }

  close(): void {
    for (const ws of this.server.clients) ws.terminate();
    this.server.close();
    this.holders.clear();
  }

  private greet(ws: WebSocket): void {
    const timer = setTimeout(() => ws.close(1008, 'no hello'), helloTimeoutMs);
    ws.on('error', () => ws.terminate());
    ws.on('close', () => clearTimeout(timer));
    ws.once('message', (raw) => {
      clearTimeout(timer);
      const offered = offeredToken(raw);
      if (offered === undefined) {
        ws.close(1008, 'the first message must be {"type":"hello","token":...}');
        return;
      }
      this.hold(ws, offered !== null && relayTokenPattern.test(offered) ? offered : newToken());
    });
  }

  private hold(ws: WebSocket, token: string): void {
    const sockets = this.holders.get(token) ?? new Set<WebSocket>();
    sockets.add(ws);
    this.holders.set(token, sockets);
    ws.on('close', () => {
      sockets.delete(ws);
      if (sockets.size === 0 && this.holders.get(token) === sockets) this.holders.delete(token);
    });
    ws.send(JSON.stringify({ type: 'token', token }));
  }
}
