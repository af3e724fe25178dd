// The three clients' SDK code behind one module: the web export fetches it as one chunk on the first
// use of any of them. Apart, the Firebase core they share (the app, its utilities) would go to the
// common chunk that the page loads at start. The bundlers resolve each file for their platform.
export { connectApp } from './firebaseApp';
export { connectFirestore } from './firestoreClient';
export { connectFunctions } from './functionsClient';
