import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColors } from '../../config/looks';
import { usePorts, useServices } from '../../environment/AppEnvironment';
import { appSessionOpener } from '../../environment/appServices';
import { LoginScreen } from '../login/LoginScreen';
import { useViewState } from '../viewState';
import { AuthGateState } from './AuthGateState';
import { importMainShell } from './mainShellModule';
import { loadPatiently, retryableLoad } from './retryableLoad';
import { warnOnFailure } from '../../utils/logger';

type MainShellModule = Awaited<ReturnType<typeof importMainShell>>;

// The signed-in frame and its tabs are most of the app's code, and the sign-in form needs none of it.
let loadedMainShell: MainShellModule | null = null;
const frameLoadFailed = warnOnFailure('[AuthGate] Fetching the signed-in frame early failed');
const loadMainShell = retryableLoad(() => importMainShell().then((module) => (loadedMainShell = module)));

/**
 * The frame's module once it is loaded, fetched while `wanted`. The frame is drawn from it directly:
 * a lazy component would suspend, and React reveals a suspended boundary no sooner than its throttle
 * allows after the fallback showed. A failed fetch is tried again rather than thrown.
 */
function useMainShellModule(wanted: boolean): MainShellModule | null {
  const [module, setModule] = useState(loadedMainShell);
  useEffect(() => {
    if (!wanted || module) return;
    let mounted = true;
    void loadPatiently(loadMainShell).then((loaded) => {
      if (mounted) setModule(loaded);
    });
    return () => {
      mounted = false;
    };
  }, [wanted, module]);
  return module;
}

function Checking() {
  return (
    <View style={styles.checking} testID="auth-gate-spinner">
      <ActivityIndicator size="large" color={AppColors.brand} />
    </View>
  );
}

export interface AuthGateProps {
  /** Whether the device keeps a sign-in, as the start-up read it (`readRememberedSignIn`). */
  rememberedSignIn: boolean;
}

/** The root app's only home: sign-in screen or signed-in frame, with a spinner while it decides. */
export function AuthGate({ rememberedSignIn }: AuthGateProps) {
  const services = useServices();
  const ports = usePorts();
  const gate = useViewState(
    () => new AuthGateState(services, appSessionOpener(ports, services), rememberedSignIn),
  );
  const signedOut = gate.view === 'signedOut';
  const mainShell = useMainShellModule(gate.view === 'signedIn');
  // A remembered sign-in leads to the frame: its code is fetched as soon as the device says so, beside
  // Auth's restore and the courier-id lookup. Without one it is fetched while the courier types, so
  // that signing in does not wait for it. A failure here is tried again when the frame is needed.
  const prefetch = signedOut || gate.rememberedSignIn;
  useEffect(() => {
    if (prefetch) loadMainShell().catch(frameLoadFailed);
  }, [prefetch]);
  useEffect(() => {
    if (signedOut) gate.formDrawn();
  }, [gate, signedOut]);
  switch (gate.view) {
    case 'checking':
      return <Checking />;
    case 'signedOut':
      return <LoginScreen key={gate.signInForm} onLoginSuccess={() => void gate._handleLoginSuccess()} />;
    case 'signedIn':
      return mainShell && gate.session ? (
        <mainShell.FrameProviders>
          <mainShell.MainShell
            key={gate.session.serial}
            session={gate.session}
            onLogout={gate._handleLogout}
          />
        </mainShell.FrameProviders>
      ) : (
        <Checking />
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
