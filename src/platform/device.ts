// TypeScript ignores platform extensions; the bundlers pick device.native.ts or device.web.ts themselves.
export { createDevice } from './device.native';
