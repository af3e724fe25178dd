/*
 * Starts the real crash-report SDK with the modules the phone's bundle empties mocked as empty,
 * logs one warning and reads what would go over the network. The list of emptied modules is worked
 * out first, from the SDK's resolvers and the app's own rule, and mocked before the SDK loads. A
 * replaced fetch collects the envelopes, and the test then checks the client's options, its
 * integrations and the scrubbed event. The log reporter, fetch and __DEV__ are global, so they are
 * put back at the end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { courierHash } from '../../utils/crashScrub';
import { captureDebugLog, logger, setLogReporter } from '../../utils/logger';

// The real SDK, with what the phone's bundle leaves out of it empty (as the SDK's own resolvers decide
// with the switches metro.config.js sets, and metro/sentryLeftOut.js, for the imports of the SDK's
// indexes and init modules): the client must still start and send a scrubbed event to the DSN.

interface Resolution {
  type: string;
}
type Resolve = (context: object, moduleName: string, platform: string) => Resolution;
interface Config {
  resolver: { resolveRequest: Resolve };
}
const sdkMetro = jest.requireActual<{
  withSentryResolver: (config: Config, includeWebReplay: boolean) => Config;
  withSentryFeedbackResolver: (config: Config, includeWebFeedback: boolean) => Config;
  withSentryExcludeServerOnlyResolver: (config: Config) => Config;
}>('@sentry/react-native/metro');
/**
 * The base resolver answers sourceFile for each request, so an empty answer can only come from the
 * SDK's wrappers around it.
 */
const resolveAll: Config = { resolver: { resolveRequest: () => ({ type: 'sourceFile' }) } };
const phoneResolver = sdkMetro.withSentryExcludeServerOnlyResolver(
  sdkMetro.withSentryFeedbackResolver(sdkMetro.withSentryResolver(resolveAll, false), false),
).resolver.resolveRequest;

const { isLeftOutOfTheBundles } = jest.requireActual<{
  isLeftOutOfTheBundles: (originModulePath: string, moduleName: string) => boolean;
}>('../../../metro/sentryLeftOut.js');

/**
 * Only the imports written in these files are examined; a module emptied through some other
 * importer would not be found.
 */
const sdkImporters = [
  '@sentry/core',
  '@sentry/browser',
  '@sentry/browser-utils',
  '@sentry/react',
  '@sentry/react-native',
  '@sentry/react-native/dist/js/sdk.js',
  '@sentry/react-native/dist/js/client.js',
  '@sentry/react-native/dist/js/integrations/exports.js',
  '@sentry/react-native/dist/js/profiling/uiProfilingIntegration.js',
];

/** The imports of the SDK's modules that the phone's bundle leaves empty, as Jest resolves them. */
function leftOutOnThePhone(): string[] {
  const leftOut: string[] = [];
  for (const importer of sdkImporters) {
    const file = require.resolve(importer);
    const imports = readFileSync(file, 'utf8').matchAll(/from\s+'([^']+)'/g);
    for (const [, name] of imports) {
      const empty =
        phoneResolver({ originModulePath: file }, name, 'android').type === 'empty' ||
        isLeftOutOfTheBundles(file, name);
      if (!empty) continue;
      // A relative name is made absolute from its importer's folder, because jest.doMock would
      // otherwise look for it beside this test. The importer's spelling is kept, so ./tracing ends
      // in /tracing without an extension. Package names stay as they are.
      leftOut.push(name.startsWith('.') ? path.resolve(path.dirname(file), name) : name);
    }
  }
  return leftOut;
}

const dsn = 'http://velora@127.0.0.1:4100/1';
// The whole real SDK is transformed and loaded inside the test: with a cold transform cache on a busy
// machine that alone took more than Jest's default 5 s.
const sdkLoadBound = 60_000;

interface Sent {
  url: string;
  items: Record<string, unknown>[];
}

/**
 * An envelope is JSON separated by newlines. With one event, items[0] is the envelope's header,
 * items[1] the item's header with its type, and items[2] the event itself.
 */
function envelope(url: string, body: string): Sent {
  const lines = body.split('\n').filter(Boolean);
  return { url, items: lines.map((line) => JSON.parse(line) as Record<string, unknown>) };
}

describe('crash reports through the SDK as the phone bundles it', () => {
  const sent: Sent[] = [];
  const fetchBefore = global.fetch;
  let log: ReturnType<typeof captureDebugLog>;
  // Worked out while the tests are being collected, so the list is ready before beforeAll mocks
  // its entries.
  const left = leftOutOnThePhone();

  const runtime = globalThis as { __DEV__?: boolean };
  const development = runtime.__DEV__;

  beforeAll(() => {
    // A release build: the SDK adds its development-only integrations (the dev server's symbolication)
    // when it starts in a development one.
    runtime.__DEV__ = false;
    // Unlike jest.mock, doMock is not lifted and affects later loads only, so the SDK must not be
    // loaded before this point.
    for (const module of left) jest.doMock(module, () => ({}));
    // Nothing leaves the machine: the request is recorded and answered with an empty success, so
    // the SDK takes the event as delivered.
    global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      sent.push(envelope(String(url), String(init?.body)));
      return new Response('{}', { status: 200 });
    });
    log = captureDebugLog();
  });
  afterAll(() => {
    setLogReporter(null);
    log.restore();
    global.fetch = fetchBefore;
    runtime.__DEV__ = development;
  });

  it('leave out the session replay, the feedback widget, tracing, profiling, web routers and server modules', () => {
    expect(left).toEqual(
      expect.arrayContaining([
        '@sentry/replay',
        '@sentry/feedback',
        expect.stringMatching(/feedbackSync\.js$/),
        expect.stringMatching(/integrations\/mcp-server\/index\.js$/),
        expect.stringMatching(/tracing\/openai\/index\.js$/),
        expect.stringMatching(/tracing\/workers-ai\/index\.js$/),
        expect.stringMatching(/prod\/tracing\/request\.js$/),
        expect.stringMatching(/react\/build\/esm\/reactrouterv6\.js$/),
        expect.stringMatching(/browser-utils\/build\/esm\/metrics\/browserMetrics\.js$/),
        expect.stringMatching(/react-native\/dist\/js\/feedback\/FeedbackFormProvider$/),
        expect.stringMatching(/react-native\/dist\/js\/tracing$/),
        expect.stringMatching(/react-native\/dist\/js\/touchevents$/),
        expect.stringMatching(/react-native\/dist\/js\/integrations\/default$/),
        expect.stringMatching(/react-native\/dist\/js\/replay\/mobilereplay$/),
        expect.stringMatching(/react-native\/dist\/js\/NativeLogListener$/),
        expect.stringMatching(/react-native\/dist\/js\/profiling\/hermesProfileChunk$/),
      ]),
    );
  });

  it(
    'start without tracing, profiling or replay and send a warning scrubbed to the DSN',
    async () => {
      // Loaded inside the test rather than imported at the top, so that the mocks and the release
      // setting of beforeAll are already in force.
      const { startSentryReporter } =
        jest.requireActual<typeof import('./sentryReporter')>('./sentryReporter');
      // This gives the same module instance the reporter has started, which is why getClient() and
      // flush() reach its client.
      const Sentry = jest.requireActual<typeof import('@sentry/react-native')>('@sentry/react-native');
      setLogReporter(startSentryReporter({ dsn, isRelease: true, courierId: () => 'kurye-ahmet' }));
      logger.warn('[Test] kurye-ahmet 0532 111 22 33', new Error('teslim edilemedi ahmet@velora.local'));
      // Sending is asynchronous; without waiting for it, the list of envelopes could still be
      // empty below.
      await Sentry.flush();

      // The integrations that would call what the phone leaves out run only with these options.
      const options = Sentry.getClient()?.getOptions();
      for (const key of [
        'tracesSampleRate',
        'tracesSampler',
        'profilesSampleRate',
        'replaysSessionSampleRate',
      ])
        expect(options).not.toHaveProperty(key);
      const integrations = (options?.integrations ?? []).map(({ name }) => name);
      expect(integrations).toContain('ReactNativeErrorHandlers');
      expect(integrations).not.toContain('Breadcrumbs');

      // The type is found in an item's header, so envelopes that carry something other than an
      // event are passed over.
      const report = sent.find((one) => one.items.some((item) => item.type === 'event'));
      // The DSN's last part, 1, is the project, which the SDK turns into the path
      // /api/1/envelope/.
      expect(report?.url).toMatch(/^http:\/\/127\.0\.0\.1:4100\/api\/1\/envelope\//);
      // The courier id becomes a hash, the phone number [telefon] and the e-mail address
      // [e-posta]. The log line is scrubbed in both places it appears, as the extra and as the
      // breadcrumb.
      expect(report?.items[2]).toMatchObject({
        level: 'warning',
        user: { id: courierHash('kurye-ahmet') },
        extra: { log: `[Test] kurye#${courierHash('kurye-ahmet')} [telefon]` },
        exception: { values: [{ type: 'Error', value: 'teslim edilemedi [e-posta]' }] },
        breadcrumbs: [
          expect.objectContaining({
            category: 'velora.log',
            message: `[Test] kurye#${courierHash('kurye-ahmet')} [telefon]`,
          }),
        ],
      });
      // Searches the whole envelope, so a raw value in a field not named above fails the test too.
      expect(JSON.stringify(report?.items)).not.toMatch(/kurye-ahmet|ahmet@|0532/);
    },
    sdkLoadBound,
  );
});
