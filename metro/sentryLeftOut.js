// What the phone's bundle leaves out of the crash-report SDK beyond the SDK's own switches: modules
// that its indexes only re-export, for web routers, browser tracing, profiling and web vitals, and the
// AI instrumentation and client of servers. The phone never calls them: the client runs without tracing
// or profiling (src/platform/crashReports/sentryReporter.ts), whose integrations alone would, and web
// vitals are measured in browsers only.
// Only the index's import is cut; another module importing them would still get them.
const reExportsOfIndexes = [
  {
    index: /[\\/]@sentry[\\/]core[\\/]build[\\/]esm[\\/]index\.js$/,
    module: /^\.\/(tracing\/(ai|workers-ai)\/|server-runtime-client\.js$)/,
  },
  {
    index: /[\\/]@sentry[\\/]browser[\\/]build[\\/]npm[\\/]esm[\\/]prod[\\/]index\.js$/,
    module: /^\.\/((tracing|profiling)\/|integrations\/webVitals\.js$)/,
  },
  {
    index: /[\\/]@sentry[\\/]browser-utils[\\/]build[\\/]esm[\\/]index\.js$/,
    module:
      /^\.\/metrics\/(browserMetrics|elementTiming|inp|instrument|resourceTiming|utils|webVitalSpans)\.js$/,
  },
  {
    index: /[\\/]@sentry[\\/]react[\\/]build[\\/]esm[\\/]index\.js$/,
    module: /^\.\/(reactrouter|tanstackrouter)/,
  },
];

/** Whether the phone's bundle takes the import `moduleName` of `originModulePath` as an empty module. */
function isLeftOutOfThePhone(originModulePath, moduleName) {
  return reExportsOfIndexes.some(
    ({ index, module }) => index.test(originModulePath) && module.test(moduleName),
  );
}

module.exports = { isLeftOutOfThePhone };
