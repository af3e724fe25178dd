import type { Auth } from './auth';
import type { Firestore } from './firestore';
import type { Functions } from './functions';

/** The clients of the default backend app. */
export interface Backend {
  readonly auth: Auth;
  readonly firestore: Firestore;
  readonly functions: Functions;
}

/** The build-time options of the backend project, exactly these five. */
export interface BackendOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Where the local emulators listen, when the build targets them. */
export interface EmulatorAddresses {
  readonly host: string;
  readonly firestorePort: number;
  readonly authPort: number;
  readonly functionsPort: number;
}
