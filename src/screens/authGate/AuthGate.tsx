import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppColors } from '../../config/theme';
import { LoginScreen } from '../LoginScreen';
import { MainShell } from '../mainShell/MainShell';
import type { ShellEnvironment, ShellHosts } from '../mainShell/MainShellState';
import { useViewState } from '../viewState';
import { AuthGateState, createDefaultGateServices, type GateServices } from './AuthGateState';

export interface AuthGateProps {
  /** Makes the four long-lived services; tests pass memory ports. */
  createServices?: () => GateServices;
  createShellEnvironment?: (hosts: ShellHosts) => ShellEnvironment;
}

/** The root app's only home: sign-in screen or signed-in frame, with a spinner while it decides. */
export function AuthGate({
  createServices = createDefaultGateServices,
  createShellEnvironment,
}: AuthGateProps) {
  const gate = useViewState(() => new AuthGateState(createServices()));
  switch (gate.view) {
    case 'checking':
      return (
        <View style={styles.checking} testID="auth-gate-spinner">
          <ActivityIndicator size="large" color={AppColors.brand} />
        </View>
      );
    case 'signedOut':
      return (
        <LoginScreen authService={gate._authService} onLoginSuccess={() => void gate._handleLoginSuccess()} />
      );
    case 'signedIn':
      return (
        <MainShell
          authService={gate._authService}
          orderService={gate._orderService}
          locationService={gate._locationService}
          fcmService={gate._fcmService}
          onLogout={gate._handleLogout}
          createEnvironment={createShellEnvironment}
        />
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
