import { lazy, Suspense, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColors } from '../../config/theme';
import { useServices } from '../../environment/AppEnvironment';
import { LoginScreen } from '../login/LoginScreen';
import { ForcedLogoutDialog } from '../../widgets/ForcedLogoutDialog';
import { useViewState } from '../viewState';
import { AuthGateState } from './AuthGateState';
import { importMainShell } from './mainShellModule';
import { loadPatiently, retryableLoad } from './retryableLoad';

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

/** A restored session that another device has taken over: only the forced-logout dialog shows. */
function PushedOut({ onConfirm }: { onConfirm: () => void }) {
  return (
    <View style={styles.checking}>
      <ForcedLogoutDialog visible onConfirm={onConfirm} />
    </View>
  );
}

/** The root app's only home: sign-in screen or signed-in frame, with a spinner while it decides. */
export function AuthGate() {
  const services = useServices();
  const gate = useViewState(() => new AuthGateState(services));
  const signedOut = gate.view === 'signedOut';
  // Fetched while the courier types, so that signing in does not wait for it; a failure here is tried
  // again when the frame is needed.
  useEffect(() => {
    if (signedOut) loadMainShell().catch(() => undefined);
  }, [signedOut]);
  switch (gate.view) {
    case 'checking':
      return <Checking />;
    case 'pushedOut':
      return <PushedOut onConfirm={() => void gate._handlePushedOutConfirmed()} />;
    case 'signedOut':
      return <LoginScreen onLoginSuccess={() => void gate._handleLoginSuccess()} />;
    case 'signedIn':
      return (
        <Suspense fallback={<Checking />}>
          <MainShell onLogout={gate._handleLogout} />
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
