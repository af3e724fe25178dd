import { connectAuthEmulator, getAuth } from '@react-native-firebase/auth';
import type { Auth } from '../auth';
import type { BackendOptions, EmulatorAddresses } from '../backend';
import { nativeAuthModules } from './authModules.native';
import { wrapAuth } from './firebaseAuth';

/**
 * The native default app is made by the platform from the build's Firebase files
 * (`google-services.json`, `GoogleService-Info.plist`), not from the five options; its Auth keeps
 * the signed-in user in the platform's own storage. The emulator host is used as the build gives it
 * (`firebase.json` turns off React Native Firebase's rewrite of a loopback host to the Android
 * emulator's 10.0.2.2, which would miss a phone whose ports are forwarded with `adb reverse`).
 */
export function connectApp(_options: BackendOptions, emulators: EmulatorAddresses | null): Auth {
  const auth = getAuth();
  if (emulators) connectAuthEmulator(auth, `http://${emulators.host}:${emulators.authPort}`);
  return wrapAuth(nativeAuthModules, auth);
}
