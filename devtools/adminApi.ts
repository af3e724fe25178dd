/*
 * Answers admin requests by looking the path up in a route table, picking the handler for the
 * method and turning whatever is thrown into a status. A handler gets the request and the path
 * text after the route's prefix, reads its input through the parsers, then acts on Firestore,
 * auth, the push relay or the emulator callbacks. Handlers signal failure by throwing; the
 * function that createAdminApi returns catches it in one place. What is kept between requests here
 * is the chain of resets in that closure, which makes each reset wait for the one before.
 */
import { ApiError } from './apiError';
import type { AuthRest } from './authRest';
import { courierAccessRoute } from './courierAccess';
import { BadPath, parsePath } from './docPaths';
import { mergeWrite, replaceWrite } from './docWrites';
import {
  defaultPreparationSeconds,
  parseKitchen,
  parseMode,
  readKitchen,
  readMode,
  writeKitchen,
  writeMode,
} from './dispatchMode';
import type { EmulatedService } from './emulatorConfig';
import type { FirestoreRest, RestDocument } from './firestoreRest';
import { BadValue, decodeWrite, encodeFields, type JsonValue } from './jsonValues';
import type { PushRelay } from './relay';
import { BadBody, parseAccount, parseFault, parsePush, parseReset, type FaultState } from './requestBodies';
import { scenarioRoute } from './scenarios';
import { UpstreamError } from './upstream';

export interface ApiRequest {
  method: string;
  /** The URL path, still percent-encoded, without the query. */
  path: string;
  /** The parsed JSON body; undefined when the request had none. */
  body: unknown;
}

export interface ApiResponse {
  status: number;
  body: JsonValue;
}

export interface AdminDeps {
  firestore: FirestoreRest;
  auth: AuthRest;
  relay: PushRelay;
  /** Pauses or resumes an emulator's processes. */
  setFault(service: EmulatedService, state: FaultState): void;
  /** Whether each emulator answers now. */
  health(): Promise<Record<EmulatedService, boolean>>;
  /** Writes the seed into the (empty) emulators. */
  seed(): Promise<void>;
}

/**
 * `rest` is the path after the prefix and its slash, still percent-encoded, and '' when the path
 * is the prefix alone. Failures are thrown, not returned.
 */
export type Handler = (request: ApiRequest, rest: string) => Promise<ApiResponse>;

interface Route {
  prefix: string;
  /** True when the route takes a path after the prefix. */
  takesPath: boolean;
  /**
   * Keyed by upper-case HTTP method; the keys also supply the list of allowed methods in a 405
   * answer.
   */
  methods: Record<string, Handler>;
}

export const ok = (body: JsonValue): ApiResponse => ({ status: 200, body });

/**
 * Only undefined counts as no body, so a JSON `null` or `{}` is refused with 400 too.
 */
export function noBody(request: ApiRequest): void {
  if (request.body !== undefined) throw new ApiError(400, `${request.method} takes no body`);
}

function asJson(document: RestDocument): JsonValue {
  return { id: document.id, data: encodeFields(document.fields) };
}

/**
 * ApiError and UpstreamError bring their own status, the three input errors become 400, and
 * anything else, even a thrown value that is no Error, becomes 500.
 */
function errorResponse(error: unknown): ApiResponse {
  if (error instanceof ApiError || error instanceof UpstreamError) {
    return { status: error.status, body: { error: error.message } };
  }
  if (error instanceof BadValue || error instanceof BadPath || error instanceof BadBody) {
    return { status: 400, body: { error: error.message } };
  }
  return { status: 500, body: { error: error instanceof Error ? error.message : String(error) } };
}

/** The admin API of the local stack: one function from a parsed request to its JSON answer. */
export function createAdminApi(deps: AdminDeps): (request: ApiRequest) => Promise<ApiResponse> {
  const { firestore, auth, relay } = deps;
  // Resets are taken one at a time: two interleaved wipes and seeds would leave a mixture.
  let resets: Promise<unknown> = Promise.resolve();

  // Reads the document from the store again, so PUT and PATCH answer with what is stored, not with
  // what was sent. After a PATCH that can include fields the request did not name.
  async function readBack(segments: string[]): Promise<ApiResponse> {
    const document = await firestore.getDocument(segments);
    if (!document) throw new ApiError(404, `no document at ${segments.join('/')}`);
    return ok(asJson(document));
  }

  const docs: Record<string, Handler> = {
    GET: async (request, rest) => {
      noBody(request);
      return readBack(parsePath(rest, 'document'));
    },
    PUT: async (request, rest) => {
      const segments = parsePath(rest, 'document');
      // The path and the body are both parsed before commit is called, so bad input throws while
      // the store is still untouched.
      await firestore.commit([replaceWrite(segments, decodeWrite(request.body, 'put'))]);
      return readBack(segments);
    },
    PATCH: async (request, rest) => {
      const segments = parsePath(rest, 'document');
      await firestore.commit([mergeWrite(segments, decodeWrite(request.body, 'patch'))]);
      return readBack(segments);
    },
    DELETE: async (request, rest) => {
      noBody(request);
      // The document is not looked up first: the answer is `deleted: true` whenever this call
      // succeeds.
      await firestore.deleteDocument(parsePath(rest, 'document'));
      return ok({ deleted: true });
    },
  };

  const reset: Handler = async (request) => {
    // Parsed before joining the queue, so a malformed body fails at once without waiting or
    // wiping.
    const { seed } = parseReset(request.body);
    const run = resets.then(async () => {
      // The dispatch mode and the kitchen's time are the console's settings, not data: they survive the wipe.
      const mode = await readMode(firestore);
      const kitchen = await readKitchen(firestore);
      await firestore.wipe();
      await auth.wipe();
      if (seed) await deps.seed();
      // Put back after the wipe and the seed, since the wipe would remove an earlier write. A
      // preparation time equal to the default is not written, nor is a mode that is not automatic.
      if (kitchen.preparationSeconds !== defaultPreparationSeconds) await writeKitchen(firestore, kitchen);
      if (mode.automatic) await writeMode(firestore, mode);
    });
    // The chain swallows a failure so that later resets still run; awaiting `run` itself still
    // reports that failure to the caller.
    resets = run.catch(() => undefined);
    await run;
    return ok({ seeded: seed });
  };

  const push: Handler = async (request) => {
    const { courierId, ...message } = parsePush(request.body);
    const courier = await firestore.getDocument(['couriers', courierId]);
    if (!courier) throw new ApiError(404, `no courier document couriers/${courierId}`);
    // Encoding turns the stored fields into plain JSON values, so the token can be checked as an
    // ordinary string.
    const token = encodeFields(courier.fields).fcm_token;
    if (typeof token !== 'string' || token === '')
      throw new ApiError(404, `courier ${courierId} has no fcm_token`);
    const delivered = relay.deliver(token, message);
    if (delivered === 0) throw new ApiError(404, `no device holds the fcm_token of courier ${courierId}`);
    return ok({ delivered });
  };

  const routes: Route[] = [
    {
      prefix: '/health',
      takesPath: false,
      methods: {
        GET: async (request) => {
          noBody(request);
          const report = await deps.health();
          // One emulator that is down makes the status 503, while the body still tells which ones
          // answer.
          return { status: Object.values(report).every(Boolean) ? 200 : 503, body: report };
        },
      },
    },
    { prefix: '/admin/reset', takesPath: false, methods: { POST: reset } },
    { prefix: '/admin/docs', takesPath: true, methods: docs },
    {
      prefix: '/admin/collections',
      takesPath: true,
      methods: {
        GET: async (request, rest) => {
          noBody(request);
          const documents = await firestore.listDocuments(parsePath(rest, 'collection'));
          return ok(documents.map(asJson));
        },
      },
    },
    {
      prefix: '/admin/accounts',
      takesPath: false,
      methods: { POST: async (request) => ok({ uid: await auth.createAccount(parseAccount(request.body)) }) },
    },
    { prefix: '/admin/push', takesPath: false, methods: { POST: push } },
    courierAccessRoute(deps),
    {
      prefix: '/admin/dispatch-mode',
      takesPath: false,
      methods: {
        GET: async (request) => {
          noBody(request);
          return ok({ ...(await readMode(firestore)) });
        },
        PUT: async (request) => {
          const mode = parseMode(request.body);
          await writeMode(firestore, mode);
          return ok({ ...mode });
        },
      },
    },
    {
      prefix: '/admin/kitchen',
      takesPath: false,
      methods: {
        GET: async (request) => {
          noBody(request);
          return ok({ ...(await readKitchen(firestore)) });
        },
        PUT: async (request) => {
          const kitchen = parseKitchen(request.body);
          await writeKitchen(firestore, kitchen);
          return ok({ ...kitchen });
        },
      },
    },
    { prefix: '/admin/scenarios', takesPath: true, methods: { POST: scenarioRoute(firestore) } },
    {
      prefix: '/admin/faults',
      takesPath: false,
      methods: {
        POST: async (request) => {
          const { service, state } = parseFault(request.body);
          deps.setFault(service, state);
          return ok({ service, state });
        },
      },
    },
  ];

  // With prefix `/admin/docs` (11 characters), `/admin/docs/couriers/c1` is cut at 12 and leaves
  // `couriers/c1`. The slash in the test keeps `/admin/docsx` from matching, and `/health/` finds
  // nothing because that route takes no path.
  function match(path: string): { route: Route; rest: string } | null {
    for (const route of routes) {
      if (path === route.prefix) return { route, rest: '' };
      if (route.takesPath && path.startsWith(`${route.prefix}/`)) {
        return { route, rest: path.slice(route.prefix.length + 1) };
      }
    }
    return null;
  }

  return async (request) => {
    try {
      const found = match(request.path);
      if (!found) throw new ApiError(404, `no such call: ${request.method} ${request.path}`);
      const { methods } = found.route;
      // The own-property check keeps a method name such as `constructor` from finding a function
      // inherited from Object.prototype.
      const handler = Object.hasOwn(methods, request.method) ? methods[request.method] : undefined;
      if (!handler) {
        const allowed = Object.keys(methods).join(', ');
        throw new ApiError(405, `${request.method} is not allowed here (use ${allowed})`);
      }
      // The `await` matters: returning the bare promise would let a handler's rejection slip past
      // this catch.
      return await handler(request, found.rest);
    } catch (error) {
      return errorResponse(error);
    }
  };
}
