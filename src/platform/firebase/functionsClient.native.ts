import { connectFunctionsEmulator, getFunctions } from '@react-native-firebase/functions';
import type { EmulatorAddresses } from '../backend';
import type { Functions } from '../functions';
import { wrapFunctions } from './firebaseFunctions';
import { nativeFunctionsModules } from './functionsModules.native';

/** The app's Functions client on the phone; its calls carry the native Auth user's token. */
export function connectFunctions(emulators: EmulatorAddresses | null): Functions {
  const functions = getFunctions();
  if (emulators) connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  return wrapFunctions(nativeFunctionsModules, functions);
}
