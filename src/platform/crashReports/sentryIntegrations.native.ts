import {
  deviceContextIntegration,
  modulesLoaderIntegration,
  nativeLinkedErrorsIntegration,
  reactNativeErrorHandlersIntegration,
  turboModuleContextIntegration,
} from '@sentry/react-native';
import { eventIntegrations, expoIntegrations, type Integrations } from './commonIntegrations';

/**
 * The SDK's default integrations on the phone for the client's options (no tracing, profiling, replay,
 * logs, screenshots or view hierarchy; a release build), in the SDK's order. Named here instead of
 * taken from the SDK's default list, which imports every integration any option could add, so that the
 * bundle carries only these. Frames tracking is left out as the default list leaves it out without
 * tracing; the native SDK starts it only when that integration sets up.
 */
export function crashReportIntegrations(): Integrations {
  return [
    reactNativeErrorHandlersIntegration({ patchGlobalPromise: true }),
    nativeLinkedErrorsIntegration(),
    ...eventIntegrations(),
    deviceContextIntegration(),
    modulesLoaderIntegration(),
    ...expoIntegrations(),
    turboModuleContextIntegration(),
  ];
}
