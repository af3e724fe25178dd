import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { FirebaseConfig } from './config/firebaseConfig';
import { AppLocale } from './config/locale';
import { AppTheme, useAppTheme } from './config/theme';
import { useInterFonts } from './platform/fonts';
import { SheetProvider } from './widgets/SheetHost';
import { SnackBarProvider } from './widgets/SnackBarHost';

export const APP_TITLE = 'Velora Kurye';

/**
 * Start-up: the root component is registered at once (the native host asks for it right after the
 * bundle loads), and the root app itself runs only once the backend is initialised. A failed
 * initialisation is not caught: it surfaces as an unhandled error and the app does not run.
 */
export function main(): void {
  AppLocale.apply();
  const backendReady = FirebaseConfig.initialize();
  registerRootComponent(() => <StartUp backendReady={backendReady} />);
}

function StartUp({ backendReady }: { backendReady: Promise<void> }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void backendReady.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [backendReady]);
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
            <HomeView />
          </SheetProvider>
        </SnackBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** Stands where the session gate will decide between the sign-in screen and the signed-in frame. */
function HomeView() {
  const { velora, fonts } = useAppTheme();
  return (
    <View style={[styles.screen, { backgroundColor: velora.screenBackground }]}>
      <SafeAreaView edges={['top']} style={{ backgroundColor: velora.appBar.background }}>
        <View
          style={[styles.appBar, { backgroundColor: velora.appBar.background }]}
          accessibilityRole="header"
        >
          <Text style={[fonts.titleLarge, { color: velora.appBar.foreground }]}>{APP_TITLE}</Text>
        </View>
      </SafeAreaView>
      <View style={styles.body}>
        <Text style={[fonts.bodyLarge, styles.welcome]}>Hoş geldiniz</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  welcome: { color: '#1A1A1A' },
});
