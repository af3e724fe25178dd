// What the bundles leave out of the crash-report SDK beyond the SDK's own switches: modules its
// indexes only re-export or that only its tracing, feedback widget and root wrapper use: web routers,
// browser and phone tracing, profiling and web vitals, and the AI instrumentation and client of
// servers (which the SDK itself leaves out of the phone alone). The app never calls them: the client
// runs without tracing or profiling (src/platform/crashReports/sentryReporter.ts), whose integrations
// alone would, and the app neither shows the feedback widget nor wraps its root.
// Only the imports named here are cut; another module importing them would still get them.
const cutImports = [
  {
    importer: /[\\/]@sentry[\\/]core[\\/]build[\\/]esm[\\/](index|browser)\.js$/,
    module:
      /^\.\/(integrations\/(mcp-server|http|express|postgresjs|requestdata|consola|spanStreaming)|tracing\/(ai|workers-ai|vercel-ai|openai|anthropic-ai|google-genai|langchain|langgraph)\/|utils\/ai\/|server-runtime-client\.js$)/,
  },
  {
    importer: /[\\/]@sentry[\\/]browser[\\/]build[\\/]npm[\\/]esm[\\/]prod[\\/]index\.js$/,
    module: /^\.\/((tracing|profiling)\/|integrations\/webVitals\.js$)/,
  },
  {
    importer: /[\\/]@sentry[\\/]browser-utils[\\/]build[\\/]esm[\\/]index\.js$/,
    module:
      /^\.\/metrics\/(browserMetrics|elementTiming|inp|instrument|resourceTiming|utils|webVitalSpans)\.js$/,
  },
  {
    importer: /[\\/]@sentry[\\/]react[\\/]build[\\/]esm[\\/]index\.js$/,
    module: /^\.\/(reactrouter|tanstackrouter)/,
  },
  // The SDK's own feedback widget, replay masks, touch and navigation tracing: its index re-exports
  // them; its init module imports them for `wrap()` and the app-start API alone, which the app does
  // not call. Its default list of integrations imports every integration any option could add; the
  // client hands it its own list instead (src/platform/crashReports/sentryIntegrations.*.ts). The
  // session replay's modules, which the init module and the client import only for the replay
  // integration's name (to look for it among the integrations, none of which is one), and the native
  // log listener, which the client sets up only with `debug` on.
  {
    importer: /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/](index|sdk|client)\.js$/,
    module:
      /^\.\/(feedback\/|replay\/(CustomMask|getReplay|mobilereplay|browserReplay)$|NativeLogListener$|tracing$|tracing\/integrations\/appStart$|touchevents$|NavigationContainer$|integrations\/default$)/,
  },
  // The React package's profiler component, which the init module imports for `wrap()` alone. The
  // import is cut as the bundler sees it, once it names the module (babel/sentryDeepImports.js); the
  // SDK's own profiler component that extends it is left out above.
  {
    importer: /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]sdk\.js$/,
    module: /\/react\/build\/esm\/profiler\.js$/,
  },
  // The Hermes profile chunks of its UI profiling, which only that integration's own code sends; the
  // client imports the integration's module to read the profiling options.
  {
    importer: /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]profiling[\\/]uiProfilingIntegration\.js$/,
    module: /^\.\/hermesProfileChunk$/,
  },
  {
    importer: /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]integrations[\\/]exports\.js$/,
    module:
      /^\.\.\/(feedback\/|tracing\/integrations\/(appStart|stalltracking|userInteraction|timeToDisplayIntegration)$)/,
  },
];

/** Whether the bundles take the import `moduleName` of `originModulePath` as an empty module. */
function isLeftOutOfTheBundles(originModulePath, moduleName) {
  return cutImports.some(
    ({ importer, module }) => importer.test(originModulePath) && module.test(moduleName),
  );
}

module.exports = { isLeftOutOfTheBundles };
