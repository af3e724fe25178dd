import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FirebaseConfig } from './config/firebaseConfig';
import { AppLocale } from './config/locale';
import { AppTheme } from './config/theme';
import { getDevice } from './platform';
import { useInterFonts } from './platform/fonts';
import { AuthGate } from './screens/authGate/AuthGate';
import { firebaseMessagingBackgroundHandler } from './services/fcmService';
import { SheetProvider } from './widgets/SheetHost';
import { SnackBarProvider } from './widgets/SnackBarHost';

/**
 * Start-up: the root component is registered at once (the native host asks for it right after the
 * bundle loads), and the root app itself runs only once the backend is initialised and the background
 * push handler registered. A failed initialisation is not caught: it surfaces as an unhandled error and
 * the app does not run.
 */
export function main(): void {
  AppLocale.apply();
  const startUpDone = FirebaseConfig.initialize().then(registerBackgroundPushHandler);
  registerRootComponent(() => <StartUp startUpDone={startUpDone} />);
}

function registerBackgroundPushHandler(): void {
  getDevice().messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
}

function StartUp({ startUpDone }: { startUpDone: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void startUpDone.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [startUpDone]);
  return ready ? <VeloraApp /> : null;
}

export function VeloraApp() {
  const fontsReady = useInterFonts();
  if (!fontsReady) return null;
  return (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>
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
  );
}

export { AuthGate };
export { AuthGateState } from './screens/authGate/AuthGateState';
