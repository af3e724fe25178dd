// TypeScript ignores platform extensions; the bundlers pick clientStart.native.ts or .web.ts themselves.
export { whenClientMayStart } from './clientStart.native';
