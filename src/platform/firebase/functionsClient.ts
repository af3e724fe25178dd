// TypeScript and the Node test runs ignore platform extensions and take the JS SDK's files; the
// bundlers pick functionsClient.native.ts or .web.ts themselves.
export { connectFunctions } from './functionsClient.web';
