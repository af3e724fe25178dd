import { addBreadcrumb, captureException, captureMessage, init } from '@sentry/react-native';
import { scrubFields, scrubReport } from '../../utils/crashScrub';
import type { LogReporter } from '../../utils/logger';
import { crashReportIntegrations } from './sentryIntegrations';

export interface CrashReportSettings {
  /** The crash-report service's address (a Sentry DSN); empty or null: reports are off. */
  dsn: string | null;
  /** Reports go out from release builds only; a development build logs to the console. */
  isRelease: boolean;
  /** The signed-in courier's id, which reports carry only as a hash. */
  courierId: () => string | null;
}

// The breadcrumbs our own warnings leave; the SDK's own (console, fetch, navigation) carry addresses
// and ids and are dropped.
const logCategory = 'velora.log';

/**
 * Starts the crash-report client and returns the logger's reporter, or null when reports are off.
 * Every report and breadcrumb passes the scrubbing step before it leaves the phone.
 */
export function startSentryReporter(settings: CrashReportSettings): LogReporter | null {
  const dsn = settings.dsn?.trim() ?? '';
  if (dsn === '' || !settings.isRelease) return null;
  const context = () => ({ courierId: settings.courierId() });
  init({
    dsn,
    sendDefaultPii: false,
    attachStacktrace: true,
    enableAutoSessionTracking: false,
    defaultIntegrations: crashReportIntegrations(),
    beforeSend: (event) => scrubReport(event, context()),
    beforeBreadcrumb: (crumb) => (crumb.category === logCategory ? scrubFields(crumb, context()) : null),
  });
  return {
    report(level, line, error) {
      const sentryLevel = level === 'warn' ? 'warning' : 'error';
      addBreadcrumb({ category: logCategory, level: sentryLevel, message: line });
      if (error instanceof Error) captureException(error, { level: sentryLevel, extra: { log: line } });
      else captureMessage(error === undefined ? line : `${line}: ${String(error)}`, sentryLevel);
    },
  };
}
