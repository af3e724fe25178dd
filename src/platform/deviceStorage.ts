// TypeScript ignores platform extensions; the bundlers pick deviceStorage.native.ts or .web.ts themselves.
export { createDeviceStorage } from './deviceStorage.native';
