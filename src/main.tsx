import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FirebaseConfig } from './config/firebaseConfig';
import { AppLocale } from './config/locale';
import { componentLooks } from './config/looks';
import { AppEnvironmentProvider } from './environment/AppEnvironment';
import { createAppServices, type AppPorts, type AppServices } from './environment/appServices';
import { untilOpened } from './environment/launchGate';
import { reactNativeSystemEvents } from './environment/systemEvents';
import { getBackend, getDevice, reportCrashesFor } from './platform';
import { useInterFonts } from './platform/fonts';
import { initialSafeAreaMetrics } from './platform/safeAreaMetrics';
import { AuthGate } from './screens/authGate/AuthGate';
import { readRememberedSignIn } from './screens/authGate/AuthGateState';
import { registerLockScreenAlert } from './screens/lockScreenAlert/registerLockScreenAlert';
import { firebaseMessagingBackgroundHandler } from './services/fcmService';

interface RootEnvironment {
  readonly ports: AppPorts;
  readonly services: AppServices;
  /** The device's word on a kept sign-in, read during start-up so that the gate draws its answer first. */
  readonly rememberedSignIn: boolean;
}

/** The start-up, and its result once it is there: a tree drawn after that draws the app at once. */
interface StartUpProgress {
  readonly done: Promise<RootEnvironment>;
  ready: RootEnvironment | null;
}

/**
 * Start-up: the root component is registered at once (the native host asks for it right after the
 * bundle loads), and the root app itself runs only once the backend is initialised, the background
 * push handler registered, the device's word on a kept sign-in read and the app open (a launch by a
 * background push waits for the courier). When all that is done before the host first draws the root
 * (on the web it always is: every step answers within the task that runs the bundle), that first draw
 * is already the app's. A failed initialisation is not caught: it surfaces as an unhandled error and
 * the app does not run.
 */
export function main(): void {
  AppLocale.apply();
  const environment = FirebaseConfig.initialize().then(startEnvironment);
  const startUp: StartUpProgress = {
    done: environment.then(async ({ ports, services }) => {
      const [rememberedSignIn] = await Promise.all([
        readRememberedSignIn(services.authService),
        untilOpened(ports.device.messaging, ports.systemEvents),
      ]);
      return { ports, services, rememberedSignIn };
    }),
    ready: null,
  };
  // A failure is left to the tree's own wait on it, which surfaces it.
  startUp.done.then(
    (ready) => (startUp.ready = ready),
    () => undefined,
  );
  registerRootComponent(() => (
    <StrictMode>
      <StartUp startUp={startUp} />
    </StrictMode>
  ));
  registerLockScreenAlert(
    () => void environment.then(({ ports }) => ports.device.fullScreenAlerts.openAppFromAlert()),
  );
}

/** The only reader of the platform's module globals: the tree receives what it holds as context. */
function startEnvironment(): Omit<RootEnvironment, 'rememberedSignIn'> {
  const device = getDevice();
  device.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  const ports: AppPorts = {
    backend: getBackend(),
    device,
    systemEvents: reactNativeSystemEvents(device.backAction),
  };
  const services = createAppServices(ports);
  reportCrashesFor(() => services.authService.courierId);
  return { ports, services };
}

function StartUp({ startUp }: { startUp: StartUpProgress }) {
  const [environment, setEnvironment] = useState(startUp.ready);
  useEffect(() => {
    if (environment) return;
    let mounted = true;
    void startUp.done.then((ready) => {
      if (mounted) setEnvironment(ready);
    });
    return () => {
      mounted = false;
    };
  }, [startUp, environment]);
  return environment ? <VeloraApp {...environment} /> : null;
}

export function VeloraApp({ ports, services, rememberedSignIn }: RootEnvironment) {
  const fontsReady = useInterFonts();
  if (!fontsReady) return null;
  return (
    <AppEnvironmentProvider ports={ports} services={services}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        <StatusBar barStyle="light-content" backgroundColor={componentLooks.appBar.background} />
        <AuthGate rememberedSignIn={rememberedSignIn} />
      </SafeAreaProvider>
    </AppEnvironmentProvider>
  );
}
