// What the phone's bundle leaves out of the crash-report SDK beyond the SDK's own switches: modules its
// indexes only re-export, for its feedback widget, web routers, browser tracing, profiling and web
// vitals, and the AI instrumentation and client of servers. The phone never calls them: the client
// runs without tracing or profiling (src/platform/crashReports/sentryReporter.ts), whose integrations
// alone would, web vitals are measured in browsers only, and the app shows no feedback widget.
// Only the imports named here are cut; another module importing them would still get them.
const cutImports = [
  {
    importer: /[\\/]@sentry[\\/]core[\\/]build[\\/]esm[\\/]index\.js$/,
    module: /^\.\/(tracing\/(ai|workers-ai)\/|server-runtime-client\.js$)/,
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
  // The SDK's own feedback widget and replay masks: its index re-exports them, and its `init` module
  // imports the widget's provider for `wrap()` alone, which the app does not call.
  {
    importer: /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/](index|sdk)\.js$/,
    module: /^\.\/(feedback\/|replay\/(CustomMask|getReplay)$)/,
  },
  {
    importer: /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/]integrations[\\/]exports\.js$/,
    module: /^\.\.\/feedback\//,
  },
];

/** Whether the phone's bundle takes the import `moduleName` of `originModulePath` as an empty module. */
function isLeftOutOfThePhone(originModulePath, moduleName) {
  return cutImports.some(
    ({ importer, module }) => importer.test(originModulePath) && module.test(moduleName),
  );
}

module.exports = { isLeftOutOfThePhone };
