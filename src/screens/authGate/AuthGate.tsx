import { lazy, Suspense, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColors } from '../../config/theme';
import { LoginScreen } from '../LoginScreen';
import type { ShellEnvironment, ShellHosts } from '../mainShell/MainShellState';
import { useViewState } from '../viewState';
import { AuthGateState, createDefaultGateServices, type GateServices } from './AuthGateState';
import { importMainShell } from './mainShellModule';
import { loadPatiently, retryableLoad } from './retryableLoad';

export interface AuthGateProps {
  /** Makes the four long-lived services; tests pass memory ports. */
  createServices?: () => GateServices;
  createShellEnvironment?: (hosts: ShellHosts) => ShellEnvironment;
}

// The signed-in frame and its tabs are most of the app's code, and the sign-in form needs none of it.
const loadMainShell = retryableLoad(importMainShell);
// A failed fetch is tried again rather than thrown: React would keep the failure and show nothing.
const MainShell = lazy(() => loadPatiently(loadMainShell).then((module) => ({ default: module.MainShell })));

function Checking() {
  return (
    <View style={styles.checking} testID="auth-gate-spinner">
      <ActivityIndicator size="large" color={AppColors.brand} />
    </View>
  );
}

/** The root app's only home: sign-in screen or signed-in frame, with a spinner while it decides. */
export function AuthGate({
  createServices = createDefaultGateServices,
  createShellEnvironment,
}: AuthGateProps) {
  const gate = useViewState(() => new AuthGateState(createServices()));
  const signedOut = gate.view === 'signedOut';
  // Fetched while the courier types, so that signing in does not wait for it; a failure here is tried
  // again when the frame is needed.
  useEffect(() => {
    if (signedOut) loadMainShell().catch(() => undefined);
  }, [signedOut]);
  switch (gate.view) {
    case 'checking':
      return <Checking />;
    case 'signedOut':
      return (
        <LoginScreen authService={gate._authService} onLoginSuccess={() => void gate._handleLoginSuccess()} />
      );
    case 'signedIn':
      return (
        <Suspense fallback={<Checking />}>
          <MainShell
            authService={gate._authService}
            orderService={gate._orderService}
            locationService={gate._locationService}
            fcmService={gate._fcmService}
            onLogout={gate._handleLogout}
            createEnvironment={createShellEnvironment}
          />
        </Suspense>
      );
  }
}

const styles = StyleSheet.create({
  checking: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.screenBackground,
  },
});
