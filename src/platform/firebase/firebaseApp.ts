// TypeScript and the Node test runs ignore platform extensions and take the JS SDK's files; the
// bundlers pick firebaseApp.native.ts or .web.ts themselves.
export { connectApp } from './firebaseApp.web';
