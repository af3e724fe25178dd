import {
  breadcrumbsIntegration,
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

/** The default integrations of the phone and the web that come after each one's error handlers. */
export function eventIntegrations(): Integrations {
  return [
    inboundFiltersIntegration(),
    functionToStringIntegration(),
    breadcrumbsIntegration(),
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
