import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import type { EmulatorAddresses } from '../backend';
import type { Functions } from '../functions';
import { wrapFunctions } from './firebaseFunctions';

/** The app's Functions client; its module is loaded only through a dynamic import. */
export function connectFunctions(app: FirebaseApp, emulators: EmulatorAddresses | null): Functions {
  const functions = getFunctions(app);
  if (emulators) connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  return wrapFunctions(functions);
}
