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
  // client hands it its own list instead (src/platform/crashReports/sentryIntegrations.*.ts).
  {
    importer: /[\\/]@sentry[\\/]react-native[\\/]dist[\\/]js[\\/](index|sdk)\.js$/,
    module:
      /^\.\/(feedback\/|replay\/(CustomMask|getReplay)$|tracing$|tracing\/integrations\/appStart$|touchevents$|NavigationContainer$|integrations\/default$)/,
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
