import { FunctionsError, type Functions } from '../platform/functions';
import { debugLog, errorText } from '../utils/logger';
import { withTimeout } from '../utils/timeout';
import { isCourierId } from './courierDocument';
import type { CourierService } from './courierService';
import { backendRefusalText, rawFailureText } from './failureText';
import { isLostAnswer } from './lostAnswer';

/** The outcome of one queue action; `message` says why it failed and is null on success. */
export interface CourierActionResult {
  readonly success: boolean;
  readonly message: string | null;
}

/** Reads the courier's `durum` once; null when there is no such courier or no status. */
export type CourierStatusReader = (courierId: string) => Promise<string | null>;

const CALL_TIMEOUT_MS = 10_000;
/** The one read that tells whether an action whose answer was lost has taken effect. */
export const STATUS_CHECK_TIMEOUT_MS = 5000;
const NO_MESSAGE = 'Beklenmedik hata';
const OTHER_FAILURE = 'İşlem yapılamadı: ';

type QueueAction = 'checkIn' | 'startBreak' | 'endBreak';

const FUNCTION_NAMES: Readonly<Record<QueueAction, string>> = {
  checkIn: 'courierCheckIn',
  startBreak: 'courierStartBreak',
  endBreak: 'courierEndBreak',
};

/** Where each action leaves the courier when it succeeds. */
const TARGET_STATUS: Readonly<Record<QueueAction, string>> = {
  checkIn: 'bosta',
  startBreak: 'molada',
  endBreak: 'bosta',
};

const isMap = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const SUCCESS: CourierActionResult = Object.freeze({ success: true, message: null });

const failed = (message: string): CourierActionResult => Object.freeze({ success: false, message });

/**
 * The backend's own sentence passes unchanged; a raw network, time-out or permission description gets the
 * app's words, and any other fault of the call or its answer is told after "İşlem yapılamadı: ".
 */
function failureResult(error: unknown): CourierActionResult {
  const mapped = rawFailureText(error);
  if (isLostAnswer(error) && mapped !== null) return failed(mapped);
  if (error instanceof FunctionsError) {
    const said = backendRefusalText(error) ?? (error.message.trim() === '' ? null : mapped);
    return failed(said ?? NO_MESSAGE);
  }
  return failed(OTHER_FAILURE + (mapped ?? errorText(error)));
}

/** The courier document's status, read once and bounded; any failure counts as not knowing. */
export function courierStatusReader(couriers: CourierService): CourierStatusReader {
  return async (id) => {
    if (!isCourierId(id)) return null;
    // The cache's copy only says what the status was before the call: it cannot tell that it landed.
    const courier = await withTimeout(couriers.readConfirmed(id), STATUS_CHECK_TIMEOUT_MS);
    return courier?.status ?? null;
  };
}

/**
 * The courier's queue actions as callable functions. They never fail towards the screen: the new
 * status comes back through the courier document, so only success or the reason is returned. With a
 * status reader, an action whose answer was lost is judged by the status it was meant to reach.
 */
export class CourierActionsService {
  constructor(
    private readonly _functions: Functions,
    private readonly _readCourierStatus: CourierStatusReader | null = null,
  ) {}

  /** The callables take no payload; the courier id only tells whose status a lost answer is judged by. */
  checkIn(courierId: string): Promise<CourierActionResult> {
    return this._call('checkIn', courierId);
  }

  startBreak(courierId: string): Promise<CourierActionResult> {
    return this._call('startBreak', courierId);
  }

  endBreak(courierId: string): Promise<CourierActionResult> {
    return this._call('endBreak', courierId);
  }

  private async _call(action: QueueAction, courierId: string): Promise<CourierActionResult> {
    const name = FUNCTION_NAMES[action];
    try {
      const answer = await this._functions.httpsCallable(name, { timeoutMs: CALL_TIMEOUT_MS })();
      if (!isMap(answer.data)) throw new TypeError(`answer of ${name} is not a map: ${String(answer.data)}`);
      return SUCCESS;
    } catch (error) {
      if (isLostAnswer(error) && (await this._reachedTarget(action, courierId))) return SUCCESS;
      return failureResult(error);
    }
  }

  private async _reachedTarget(action: QueueAction, courierId: string): Promise<boolean> {
    if (this._readCourierStatus === null) return false;
    try {
      return (await this._readCourierStatus(courierId)) === TARGET_STATUS[action];
    } catch (error) {
      debugLog(`[CourierActions] Durum okunamadı: ${errorText(error)}`);
      return false;
    }
  }
}
