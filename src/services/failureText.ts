import { AuthError } from '../platform/auth';
import { FirestoreError } from '../platform/firestore';
import { FunctionsError } from '../platform/functions';
import { TimeoutError } from '../utils/timeout';

/** What a failure means to the courier, whatever the SDK called it. */
export type FailureKind = 'noConnection' | 'timeout' | 'permission' | 'other';

/** The kinds whose raw descriptions mean nothing to a courier; every other failure keeps its own words. */
export type MappedFailureKind = Exclude<FailureKind, 'other'>;

export const FAILURE_TEXTS: Readonly<Record<MappedFailureKind, string>> = {
  noConnection: 'İnternet bağlantısı yok. Bağlantınızı kontrol edip tekrar deneyin.',
  timeout: 'Sunucu zamanında yanıt vermedi. Lütfen tekrar deneyin.',
  permission: 'Bu işlem için yetkiniz yok.',
};

const KIND_OF_CODE: ReadonlyMap<string, FailureKind> = new Map([
  ['unavailable', 'noConnection'],
  ['network-request-failed', 'noConnection'],
  ['deadline-exceeded', 'timeout'],
  ['permission-denied', 'permission'],
  ['unauthenticated', 'permission'],
]);

// Raw transport texts such as "14 UNAVAILABLE: No connection established" carry the gRPC status name.
const KIND_OF_RAW_TEXT: readonly [RegExp, FailureKind][] = [
  [/\bUNAVAILABLE\b|\bfailed to fetch\b|\bnetwork\b|\bECONNREFUSED\b|\boffline\b/i, 'noConnection'],
  [/\bDEADLINE_EXCEEDED\b|\bdeadline-exceeded\b|\btimed? ?out\b/i, 'timeout'],
  [/\bPERMISSION_DENIED\b|\bUNAUTHENTICATED\b/, 'permission'],
];

/** A failure the store reported, or the store's silence past the caller's bound. */
export function isStoreFailure(error: unknown): error is FirestoreError | TimeoutError {
  return error instanceof FirestoreError || error instanceof TimeoutError;
}

function codeOf(error: unknown): string | null {
  if (error instanceof FirestoreError || error instanceof FunctionsError || error instanceof AuthError) {
    return error.code;
  }
  return null;
}

/**
 * The callable client reports a request that got no answer at all (a refused connection) as
 * "internal" with its own one-word text; a backend fault carries more.
 */
function isCallableWithoutAnswer(error: unknown): boolean {
  return (
    error instanceof FunctionsError && error.code === 'internal' && /^internal( \[0\])?$/.test(error.message)
  );
}

export function failureKind(error: unknown): FailureKind {
  if (error instanceof TimeoutError) return 'timeout';
  if (isCallableWithoutAnswer(error)) return 'noConnection';
  const byCode = KIND_OF_CODE.get(codeOf(error) ?? '');
  if (byCode) return byCode;
  const text = error instanceof Error ? error.message : String(error);
  return KIND_OF_RAW_TEXT.find(([pattern]) => pattern.test(text))?.[1] ?? 'other';
}

/**
 * The app's Turkish text for a raw network, time-out or permission failure of the store or a client;
 * null for anything else, which the caller shows in its own words (a refusal sentence, a fixed text).
 */
export function rawFailureText(error: unknown): string | null {
  const kind = failureKind(error);
  return kind === 'other' ? null : FAILURE_TEXTS[kind];
}

/**
 * Default descriptions that say nothing the backend meant to tell: the client's ("Backend error
 * status: X", the code itself) and the server's bare status name for an unhandled fault ("INTERNAL").
 */
const CLIENT_DESCRIPTION =
  /^(Backend error status: \S+|[a-z-]+|CANCELLED|UNKNOWN|INVALID_ARGUMENT|DEADLINE_EXCEEDED|NOT_FOUND|ALREADY_EXISTS|PERMISSION_DENIED|RESOURCE_EXHAUSTED|FAILED_PRECONDITION|ABORTED|OUT_OF_RANGE|UNIMPLEMENTED|INTERNAL|UNAVAILABLE|DATA_LOSS|UNAUTHENTICATED)$/;

/**
 * A queue function's own refusal as the courier reads it: the backend's sentence without the status
 * the client appends ("Zaten moladasınız. [400]"); null when the failure carries no such sentence.
 */
export function backendRefusalText(error: FunctionsError): string | null {
  const sentence = error.message.replace(/\s*\[\d{3}\]$/, '').trim();
  if (sentence === '' || sentence === error.code || CLIENT_DESCRIPTION.test(sentence)) return null;
  return sentence;
}
