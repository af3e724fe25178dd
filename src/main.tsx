import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState } from 'react';
import { AppRegistry, Platform, StatusBar } from 'react-native';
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
import { AuthGate } from './screens/authGate/AuthGate';
import { LOCK_SCREEN_ALERT_COMPONENT, LockScreenAlert } from './screens/lockScreenAlert/LockScreenAlert';
import { firebaseMessagingBackgroundHandler } from './services/fcmService';

interface RootEnvironment {
  readonly ports: AppPorts;
  readonly services: AppServices;
}

/**
 * Start-up: the root component is registered at once (the native host asks for it right after the
 * bundle loads), and the root app itself runs only once the backend is initialised, the background
 * push handler registered and the app open (a launch by a background push waits for the courier). A
 * failed initialisation is not caught: it surfaces as an unhandled error and the app does not run.
 */
export function main(): void {
  AppLocale.apply();
  const environment = FirebaseConfig.initialize().then(startEnvironment);
  const startUpDone = environment.then(async (ready) => {
    await untilOpened(ready.ports.device.messaging, ready.ports.systemEvents);
    return ready;
  });
  registerRootComponent(() => (
    <StrictMode>
      <StartUp startUpDone={startUpDone} />
    </StrictMode>
  ));
  if (Platform.OS === 'android') {
    // The full-screen intent's activity shows this alone, over the lock screen.
    const openApp = () =>
      void environment.then(({ ports }) => ports.device.fullScreenAlerts.openAppFromAlert());
    AppRegistry.registerComponent(LOCK_SCREEN_ALERT_COMPONENT, () => () => (
      <LockScreenAlert onOpenApp={openApp} />
    ));
  }
}

/** The only reader of the platform's module globals: the tree receives what it holds as context. */
function startEnvironment(): RootEnvironment {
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

function StartUp({ startUpDone }: { startUpDone: Promise<RootEnvironment> }) {
  const [environment, setEnvironment] = useState<RootEnvironment | null>(null);
  useEffect(() => {
    let mounted = true;
    void startUpDone.then((ready) => {
      if (mounted) setEnvironment(ready);
    });
    return () => {
      mounted = false;
    };
  }, [startUpDone]);
  return environment ? <VeloraApp {...environment} /> : null;
}

export function VeloraApp({ ports, services }: RootEnvironment) {
  const fontsReady = useInterFonts();
  if (!fontsReady) return null;
  return (
    <AppEnvironmentProvider ports={ports} services={services}>
      <SafeAreaProvider>
        <StatusBar barStyle="light-content" backgroundColor={componentLooks.appBar.background} />
        <AuthGate />
      </SafeAreaProvider>
    </AppEnvironmentProvider>
  );
}

export { AuthGate };
export { AuthGateState } from './screens/authGate/AuthGateState';
