import { getApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import type { EmulatorAddresses } from '../backend';
import type { Functions } from '../functions';
import { wrapFunctions } from './firebaseFunctions';
import { webFunctionsModules } from './functionsModules.web';

/** The app's Functions client; its module is loaded only through a dynamic import. */
export function connectFunctions(emulators: EmulatorAddresses | null): Functions {
  const functions = getFunctions(getApp());
  if (emulators) connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  return wrapFunctions(webFunctionsModules, functions);
}
