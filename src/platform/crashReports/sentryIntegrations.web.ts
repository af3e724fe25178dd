import {
  browserApiErrorsIntegration,
  browserGlobalHandlersIntegration,
  browserLinkedErrorsIntegration,
} from '@sentry/react-native';
import { eventIntegrations, expoIntegrations, type Integrations } from './commonIntegrations';

/**
 * The SDK's default integrations in the browser for the client's options (no tracing, replay, logs or
 * session tracking; a release build), in the SDK's order. Named here for the reason the phone's list
 * gives (sentryIntegrations.native.ts).
 */
export function crashReportIntegrations(): Integrations {
  return [
    browserApiErrorsIntegration(),
    browserGlobalHandlersIntegration(),
    browserLinkedErrorsIntegration(),
    ...eventIntegrations(),
    ...expoIntegrations(),
  ];
}
