import type { ReactElement } from 'react';
import type { AppServices } from '../../src/environment/appServices';
import { AuthGate } from '../../src/screens/authGate/AuthGate';
import { readRememberedSignIn } from '../../src/screens/authGate/AuthGateState';

/** The gate as the root draws it: handed the device's word on a kept sign-in, read as the start-up reads it. */
export async function gateAtStartUp(world: { readonly services: AppServices }): Promise<ReactElement> {
  return <AuthGate rememberedSignIn={await readRememberedSignIn(world.services.authService)} />;
}
