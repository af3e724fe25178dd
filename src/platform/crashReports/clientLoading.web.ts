import { logger } from '../../utils/logger';

/** The crash-report client is larger than the start's own code: it loads once the start is over. */
export const CRASH_CLIENT_DELAY_MS = 2000;

/**
 * Loads the client after the start, and until it has taken over passes the page's uncaught errors to
 * the log, where they wait for it with the other early reports.
 */
export function loadCrashClient(load: () => Promise<void>): void {
  const uncaught = (event: ErrorEvent) => {
    logger.error('[CrashReports] Uncaught error', event.error ?? event.message);
  };
  const unhandled = (event: PromiseRejectionEvent) => {
    logger.error('[CrashReports] Unhandled rejection', event.reason);
  };
  window.addEventListener('error', uncaught);
  window.addEventListener('unhandledrejection', unhandled);
  setTimeout(() => {
    void load().finally(() => {
      window.removeEventListener('error', uncaught);
      window.removeEventListener('unhandledrejection', unhandled);
    });
  }, CRASH_CLIENT_DELAY_MS);
}
