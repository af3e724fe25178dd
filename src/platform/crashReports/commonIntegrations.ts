import {
  createReactNativeRewriteFrames,
  debugMetaIntegration,
  dedupeIntegration,
  eventOriginIntegration,
  expoConstantsIntegration,
  expoContextIntegration,
  expoUpdatesListenerIntegration,
  functionToStringIntegration,
  httpContextIntegration,
  inboundFiltersIntegration,
  type init,
  nativeReleaseIntegration,
  primitiveTagIntegration,
  reactNativeInfoIntegration,
  sdkInfoIntegration,
} from '@sentry/react-native';

export type Integrations = Exclude<
  NonNullable<Parameters<typeof init>[0]>['defaultIntegrations'],
  boolean | undefined
>;

/**
 * The default integrations of the phone and the web that come after each one's error handlers, but the
 * breadcrumbs one: it records console lines, requests, taps and navigation as breadcrumbs, and the
 * client drops every breadcrumb but the log's own (sentryReporter.ts), so it would only wrap the
 * console, fetch and XHR of the whole app for nothing. The log's breadcrumbs need no integration.
 */
export function eventIntegrations(): Integrations {
  return [
    inboundFiltersIntegration(),
    functionToStringIntegration(),
    dedupeIntegration(),
    httpContextIntegration(),
    nativeReleaseIntegration(),
    eventOriginIntegration(),
    sdkInfoIntegration(),
    reactNativeInfoIntegration(),
    createReactNativeRewriteFrames(),
    debugMetaIntegration(),
  ];
}

/** The default integrations of the phone and the web that come after each one's own contexts. */
export function expoIntegrations(): Integrations {
  return [
    expoContextIntegration(),
    expoConstantsIntegration(),
    expoUpdatesListenerIntegration(),
    primitiveTagIntegration(),
  ];
}
