import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { portSetting, type StackAddresses } from './addresses';
import type { ApiRequest, ApiResponse } from './adminApi';
import { isCrashSinkPath, type CrashSink } from './crashSink';
import { Kitchen } from './kitchen';
import type { LiveFeed } from './liveFeed';
import { tileLayer } from './mapTiles';
import type { PushRelay } from './relay';

export interface AdminServerOptions {
  addresses: StackAddresses;
  handle(request: ApiRequest): Promise<ApiResponse>;
  relay: PushRelay;
  /** The console's live view, at `GET /admin/live`. */
  live: LiveFeed;
  /** The dispatch console's HTML file, served at `/`. */
  consolePage: string;
  /** The crash reports of web builds made with the local DSN; listed at `GET /admin/crash-reports`. */
  crashes: CrashSink;
}

export interface AdminServer {
  close(): Promise<void>;
}

const maxBodyBytes = 1024 * 1024;

class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function isLoopback(address: string | undefined): boolean {
  return address !== undefined && /^(127\.|::1$|::ffff:127\.)/.test(address);
}

function originsOf(port: number): string[] {
  return [`http://127.0.0.1:${port}`, `http://localhost:${port}`, `http://[::1]:${port}`];
}

/** The admin API; the push relay; the crash sink, which takes reports and gives nothing back. */
type Part = 'api' | 'relay' | 'crashes';

/**
 * The pages that may use each part: the admin API only its own console (and loopback tools, which
 * send no Origin); the push relay also the courier web app, whose browser holds a relay socket. Any
 * script on the web app's origin could otherwise reset the store or switch couriers off.
 */
function allowedOrigins({ web, admin }: StackAddresses, part: Part): string[] {
  return part === 'api' ? originsOf(admin) : [...originsOf(admin), ...originsOf(web)];
}

/**
 * Why a request may not use the server, or null. Besides loopback clients only, the Host and Origin
 * checks keep web pages of other sites (and DNS rebinding) from driving the API through a browser.
 */
function refusal(request: http.IncomingMessage, addresses: StackAddresses, part: Part): string | null {
  if (!isLoopback(request.socket.remoteAddress)) return 'only loopback clients may use the admin server';
  const hosts = ['127.0.0.1', 'localhost', '[::1]'].map((host) => `${host}:${addresses.admin}`);
  if (!hosts.includes(request.headers.host ?? '')) return 'the Host header does not name this server';
  const origin = request.headers.origin;
  if (origin !== undefined && !allowedOrigins(addresses, part).includes(origin))
    return `origin ${origin} is not allowed`;
  return null;
}

function send(response: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  response.end(text);
}

async function readText(request: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > maxBodyBytes) throw new RequestError(413, `the body is larger than ${maxBodyBytes} bytes`);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function readBody(request: http.IncomingMessage): Promise<unknown> {
  const text = await readText(request);
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new RequestError(400, 'the body is not valid JSON');
  }
}

function attribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

async function serveConsole(response: http.ServerResponse, file: string): Promise<void> {
  const nonce = randomBytes(16).toString('base64');
  const tiles = tileLayer(process.env);
  const html = (await readFile(file, 'utf8'))
    .replace(/<(script|style)>/g, `<$1 nonce="${nonce}">`)
    .replace('<meta name="velora-map-tiles" content="" />', () =>
      tiles ? `<meta name="velora-map-tiles" content="${attribute(tiles.template)}" />` : '',
    );
  response.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    'content-security-policy':
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; ` +
      `${tiles ? `img-src ${tiles.origin}; ` : ''}` +
      "connect-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  });
  response.end(html);
}

async function route(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  options: AdminServerOptions,
) {
  const path = (request.url ?? '/').split('?')[0];
  const method = request.method ?? 'GET';
  if (method === 'GET' && (path === '/' || path === '/index.html')) {
    await serveConsole(response, options.consolePage);
    return;
  }
  if (method === 'GET' && path === '/admin/live') {
    options.live.attach(request, response);
    return;
  }
  if (method === 'GET' && path === '/admin/crash-reports') {
    send(response, 200, options.crashes.list());
    return;
  }
  const body = await readBody(request);
  const answer = await options.handle({ method, path, body });
  send(response, answer.status, answer.body);
}

/**
 * A crash report posted by the web app (another origin): CORS for that origin, on this path only and
 * for posting only, so that the page can send but never read or drive anything.
 */
async function takeCrashReport(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  options: AdminServerOptions,
): Promise<void> {
  const refused = refusal(request, options.addresses, 'crashes');
  if (refused) {
    send(response, 403, { error: refused });
    return;
  }
  const origin = request.headers.origin;
  if (origin !== undefined) {
    response.setHeader('access-control-allow-origin', origin);
    response.setHeader('access-control-allow-methods', 'POST');
    response.setHeader('access-control-allow-headers', 'content-type');
    response.setHeader('vary', 'Origin');
  }
  if (request.method === 'OPTIONS') {
    response.writeHead(204);
    response.end();
    return;
  }
  if (request.method !== 'POST') {
    send(response, 405, { error: 'crash reports are posted' });
    return;
  }
  const taken = options.crashes.accept(await readText(request));
  send(response, 200, { taken });
}

function onRequest(options: AdminServerOptions) {
  return (request: http.IncomingMessage, response: http.ServerResponse): void => {
    const fail = (error: unknown): void => {
      const status = error instanceof RequestError ? error.status : 500;
      if (!response.headersSent) send(response, status, { error: (error as Error).message });
      else response.destroy();
    };
    if (isCrashSinkPath((request.url ?? '/').split('?')[0])) {
      takeCrashReport(request, response, options).catch(fail);
      return;
    }
    // The console is served from this origin, so no page elsewhere is given CORS headers.
    const refused = refusal(request, options.addresses, 'api');
    if (refused) {
      send(response, 403, { error: refused });
      return;
    }
    route(request, response, options).catch(fail);
  };
}

/**
 * The admin API, the dispatch console and the push relay on one loopback port, and beside them the
 * shop's kitchen that automatic dispatch plays with.
 */
export async function startAdminServer(options: AdminServerOptions): Promise<AdminServer> {
  const { addresses, relay } = options;
  const server = http.createServer(onRequest(options));
  server.on('upgrade', (request: http.IncomingMessage, socket, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== '/relay' || refusal(request, addresses, 'relay')) {
      socket.end('HTTP/1.1 403 Forbidden\r\nconnection: close\r\n\r\n');
      return;
    }
    relay.handleUpgrade(request, socket, head);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      const inUse = error.code === 'EADDRINUSE';
      const why = inUse ? `port ${addresses.admin} is already in use` : error.message;
      reject(
        new Error(
          `The admin server cannot listen on ${addresses.host}:${addresses.admin}: ${why} (${portSetting('admin')})`,
        ),
      );
    });
    server.listen(addresses.admin, addresses.host, resolve);
  });
  const kitchen = new Kitchen(addresses);
  kitchen.start();
  return {
    close: () =>
      new Promise<void>((resolve) => {
        kitchen.close();
        relay.close();
        options.live.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
