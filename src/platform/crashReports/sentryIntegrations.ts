// TypeScript ignores platform extensions; the bundlers pick sentryIntegrations.native.ts or .web.ts.
export { crashReportIntegrations } from './sentryIntegrations.native';
