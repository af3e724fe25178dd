/** A failure of an emulator call, with the status the admin API answers it with. */
export class UpstreamError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface UpstreamResponse {
  status: number;
  json: unknown;
}

export function errorText(json: unknown): string | null {
  if (typeof json !== 'object' || json === null || !('error' in json)) return null;
  const error = json.error;
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return typeof error === 'string' ? error : null;
}

/** One JSON call to an emulator, bounded in time; only 2xx and the statuses in `expected` come back. */
export async function callEmulator(
  what: string,
  url: string,
  init: { method: string; body?: unknown; timeoutMs: number; expected?: number[] },
): Promise<UpstreamResponse> {
  let response: Response;
  try {
    response = await fetch(url, {
      method: init.method,
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
      signal: AbortSignal.timeout(init.timeoutMs),
    });
  } catch (error) {
    const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
    if (timedOut) {
      throw new UpstreamError(504, `the ${what} emulator did not answer within ${init.timeoutMs / 1000} s`);
    }
    throw new UpstreamError(503, `the ${what} emulator cannot be reached`);
  }
  const text = await response.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  if (response.ok || init.expected?.includes(response.status)) return { status: response.status, json };
  throw refusal(what, { status: response.status, json });
}

/** An emulator's refusal as the admin API answers it: 400 for the emulator's 4xx, else 502. */
export function refusal(what: string, { status, json }: UpstreamResponse): UpstreamError {
  const message = errorText(json) ?? `HTTP ${status}`;
  return new UpstreamError(status < 500 ? 400 : 502, `the ${what} emulator refused: ${message}`);
}
