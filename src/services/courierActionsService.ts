import { FunctionsError, type Functions } from '../platform/functions';
import { errorText } from '../utils/logger';

/** The outcome of one queue action; `message` says why it failed and is null on success. */
export interface CourierActionResult {
  readonly success: boolean;
  readonly message: string | null;
}

const CALL_TIMEOUT_MS = 10_000;
const NO_MESSAGE = 'Beklenmedik hata';
const OTHER_FAILURE = 'İşlem yapılamadı: ';

const isMap = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function failureResult(error: unknown): CourierActionResult {
  if (error instanceof FunctionsError) return { success: false, message: error.message || NO_MESSAGE };
  return { success: false, message: OTHER_FAILURE + errorText(error) };
}

/**
 * The courier's queue actions as callable functions. They never fail towards the screen: the new
 * status comes back through the courier document, so only success or the reason is returned.
 */
export class CourierActionsService {
  constructor(private readonly _functions: Functions) {}

  checkIn(): Promise<CourierActionResult> {
    return this._call('courierCheckIn');
  }

  startBreak(): Promise<CourierActionResult> {
    return this._call('courierStartBreak');
  }

  endBreak(): Promise<CourierActionResult> {
    return this._call('courierEndBreak');
  }

  private async _call(name: string): Promise<CourierActionResult> {
    try {
      const answer = await this._functions.httpsCallable(name, { timeoutMs: CALL_TIMEOUT_MS })();
      if (!isMap(answer.data)) throw new TypeError(`answer of ${name} is not a map: ${String(answer.data)}`);
      return Object.freeze({ success: true, message: null });
    } catch (error) {
      return Object.freeze(failureResult(error));
    }
  }
}
