// TypeScript and the Node test runs ignore platform extensions and take the JS SDK's files; the
// bundlers pick firestoreClient.native.ts or .web.ts themselves.
export { connectFirestore } from './firestoreClient.web';
