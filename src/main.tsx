import { registerRootComponent } from 'expo';
import { StrictMode, useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FirebaseConfig } from './config/firebaseConfig';
import { AppLocale } from './config/locale';
import { AppTheme } from './config/theme';
import { AppEnvironmentProvider } from './environment/AppEnvironment';
import { createAppServices, type AppPorts, type AppServices } from './environment/appServices';
import { reactNativeSystemEvents } from './environment/systemEvents';
import { getBackend, getDevice } from './platform';
import { useInterFonts } from './platform/fonts';
import { AuthGate } from './screens/authGate/AuthGate';
import { firebaseMessagingBackgroundHandler } from './services/fcmService';
import { paperSettings } from './widgets/DecorativeIcon';
import { SheetProvider } from './widgets/SheetHost';
import { SnackBarProvider } from './widgets/SnackBarHost';

interface RootEnvironment {
  readonly ports: AppPorts;
  readonly services: AppServices;
}

/**
 * Start-up: the root component is registered at once (the native host asks for it right after the
 * bundle loads), and the root app itself runs only once the backend is initialised and the background
 * push handler registered. A failed initialisation is not caught: it surfaces as an unhandled error and
 * the app does not run.
 */
export function main(): void {
  AppLocale.apply();
  const startUpDone = FirebaseConfig.initialize().then(startEnvironment);
  registerRootComponent(() => (
    <StrictMode>
      <StartUp startUpDone={startUpDone} />
    </StrictMode>
  ));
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
  return { ports, services: createAppServices(ports) };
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
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          <SnackBarProvider>
            <SheetProvider>
              <StatusBar
                barStyle="light-content"
                backgroundColor={AppTheme.lightTheme.velora.appBar.background}
              />
              <AuthGate />
            </SheetProvider>
          </SnackBarProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </AppEnvironmentProvider>
  );
}

export { AuthGate };
export { AuthGateState } from './screens/authGate/AuthGateState';
