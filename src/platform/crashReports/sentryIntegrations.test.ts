// The lists the client starts with must be the SDK's own defaults for the client's options, but the
// breadcrumbs integration, whose every breadcrumb the client drops (commonIntegrations.ts): the SDK's
// default list is left out of the bundles, so an SDK update that adds or drops a default integration
// has to show up here.

interface Named {
  name: string;
}
type DefaultIntegrations = (options: object) => Named[];

// The whole real SDK is transformed and loaded inside the tests; with a cold transform cache on a busy
// machine that alone can take more than Jest's default 5 s.
const sdkLoadBound = 60_000;

const sdkPath = '@sentry/react-native/dist/js';
const clientOptions = {
  dsn: 'http://velora@127.0.0.1:4100/1',
  sendDefaultPii: false,
  attachStacktrace: true,
  enableAutoSessionTracking: false,
  patchGlobalPromise: true,
  enableAutoPerformanceTracing: true,
  enableAppStartTracking: true,
  enableNativeFramesTracking: true,
  enableStallTracking: true,
  enableCaptureFailedRequests: false,
};

/** The SDK's default integrations' names, on the given platform, with or without the native SDK. */
function sdkDefaults(platform: 'android' | 'web', enableNative: boolean): string[] {
  let names: string[] = [];
  jest.isolateModules(() => {
    jest.doMock(`${sdkPath}/utils/environment`, () => ({
      ...jest.requireActual<object>(`${sdkPath}/utils/environment`),
      notWeb: () => platform !== 'web',
    }));
    const { NATIVE } = jest.requireActual<{ NATIVE: { enableNative: boolean } }>(`${sdkPath}/wrapper`);
    NATIVE.enableNative = enableNative;
    const { getDefaultIntegrations } = jest.requireActual<{
      getDefaultIntegrations: DefaultIntegrations;
    }>(`${sdkPath}/integrations/default`);
    names = getDefaultIntegrations({ ...clientOptions, enableNative })
      .map(({ name }) => name)
      .filter((name) => name !== 'Breadcrumbs');
  });
  return names;
}

function ours(file: './sentryIntegrations.native' | './sentryIntegrations.web'): string[] {
  const { crashReportIntegrations } = jest.requireActual<typeof import('./sentryIntegrations.native')>(file);
  return crashReportIntegrations().map(({ name }) => name);
}

describe("the crash-report client's integrations", () => {
  const runtime = globalThis as { __DEV__?: boolean };
  const development = runtime.__DEV__;
  // A release build: the SDK adds the dev server's symbolication only in a development one.
  beforeAll(() => {
    runtime.__DEV__ = false;
  });
  afterAll(() => {
    runtime.__DEV__ = development;
  });

  it(
    "are the SDK's defaults on a phone with the native SDK, in the SDK's order",
    () => {
      expect(ours('./sentryIntegrations.native')).toEqual(sdkDefaults('android', true));
    },
    sdkLoadBound,
  );

  it(
    "are the SDK's defaults in the browser, in the SDK's order",
    () => {
      // Without the native SDK the SDK's list takes its native frames integration even without
      // tracing; in a browser that integration sets nothing up and only ever acts on spans.
      const browserDefaults = sdkDefaults('web', false).filter((name) => name !== 'NativeFrames');
      expect(ours('./sentryIntegrations.web')).toEqual(browserDefaults);
    },
    sdkLoadBound,
  );
});
