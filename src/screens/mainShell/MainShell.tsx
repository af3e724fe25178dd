/*
 * Draws the signed-in courier's frame, with a title bar, five tabs and a navigation bar, or a
 * loading or permission view in its place. MainShell creates the view state from the ports,
 * services, hosts and session; ShellBody chooses by state.view, and Frame passes parts of that
 * state down to the tabs while presses return through its handlers. The alarm overlay and the
 * forced-logout dialog are drawn beside the body, so they can cover whichever view is current. The
 * hooks for snack bars and sheets need their providers above this component.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, interFamily } from '../../config/looks';
import { usePorts, useServices } from '../../environment/AppEnvironment';
import type { SignedInSession } from '../../session/SignedInSession';
import type { IconName } from '../../widgets/ConfirmationDialog';
import { ForcedLogoutDialog } from '../../widgets/ForcedLogoutDialog';
import { useSheetHost } from '../../widgets/SheetHost';
import { useSnackBars } from '../../widgets/SnackBarHost';
import { HistoryScreen } from '../history/HistoryScreen';
import { HomeScreen } from '../home/HomeScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { SettingsScreen } from '../settings/SettingsScreen';
import { useViewState } from '../viewState';
import { AlarmOverlay } from './AlarmOverlay';
import { useBuiltTabs } from './builtTabs';
import { EarningsPlaceholder } from './EarningsPlaceholder';
import { createMainShellState, type MainShellState } from './MainShellState';
import { NotificationBell, NotificationInboxSheet } from './NotificationInbox';
import { PermissionGate } from './PermissionGate';
import { ShellTopLayer } from './ShellTopLayer';

export interface MainShellViewProps {
  /** The signed-in session the frame belongs to; a new session gets a new frame. */
  readonly session: SignedInSession;
  /** The gate's callback that shows the sign-in screen. */
  readonly onLogout: () => void;
}

/**
 * The position is the tab index, so this order has to match tabsOf: index 2 is "Kazanç" here and
 * EarningsPlaceholder there. The label doubles as the React key and must stay unique.
 */
const NAVIGATION_ITEMS: readonly { label: string; icon: IconName }[] = [
  { label: 'Aktif', icon: 'truck-delivery' },
  { label: 'Geçmiş', icon: 'history' },
  { label: 'Kazanç', icon: 'chart-bar' },
  { label: 'Profil', icon: 'account' },
  { label: 'Ayarlar', icon: 'cog' },
];

export function MainShell({ session, onLogout }: MainShellViewProps) {
  const snackBars = useSnackBars();
  const sheets = useSheetHost();
  const services = useServices();
  const ports = usePorts();
  const state = useViewState(() => {
    // The view state receives a callback instead of the sheet host, so it can open the inbox
    // without building elements itself.
    const openInbox = (courierId: string) =>
      void sheets.open((close) => <NotificationInboxSheet courierId={courierId} onClose={() => close()} />);
    return createMainShellState(ports, services, { snackBars, openInbox }, session, onLogout);
  });

  // The frame and the top layer are siblings so that the frame can be made inert and hidden from
  // screen readers while the dialog above it still answers. The alarm gets its own inert wrapper
  // because it lies outside the frame; the dialog gets none. Hiding takes two properties, one read
  // by iOS and the other by Android.
  return (
    <View style={styles.screen}>
      {/* Once the session is ending nothing in the frame answers a press: no write leaves for it. */}
      <View
        style={[styles.screen, state.isEnding && styles.inert]}
        accessibilityElementsHidden={state.isEnding}
        importantForAccessibility={state.isEnding ? 'no-hide-descendants' : 'auto'}
        testID="signed-in-frame"
      >
        <ShellBody state={state} />
      </View>
      <ShellTopLayer
        alarm={
          state.alarm._isAlarmActive ? (
            <View style={[styles.fill, state.isEnding && styles.inert]}>
              <AlarmOverlay alarm={state.alarm} />
            </View>
          ) : null
        }
        forcedLogout={
          state.isForceLogoutDialogVisible ? (
            <ForcedLogoutDialog visible onConfirm={() => void state.handleForceLogoutConfirmed()} />
          ) : null
        }
      />
    </View>
  );
}

function ShellBody({ state }: { state: MainShellState }) {
  switch (state.view) {
    case 'loading':
      return (
        <>
          <TitleBar title="Velora" />
          <View style={styles.center}>
            <ActivityIndicator size="large" color={AppColors.brand} />
          </View>
        </>
      );
    // onPass is left out entirely while the gate may not be passed, as when the location
    // permission is missing, and the gate then offers no button to go on.
    case 'permissionGate':
      return (
        <PermissionGate
          rows={state.gateRows}
          onOpenSettings={state.openAppSettings}
          onOpenFullScreenAlertSettings={state.openFullScreenAlertSettings}
          onOpenNotificationSettings={state.openNotificationSettings}
          onOpenBatteryOptimisationSettings={state.openBatteryOptimisationSettings}
          {...(state.canPassGate && { onPass: state.passGate })}
        />
      );
    case 'frame':
      return <Frame state={state} />;
  }
}

function Frame({ state }: { state: MainShellState }) {
  const bell = <NotificationBell courierId={state.courierId} onPress={state._showNotifications} />;
  // Says which tabs may mount. The active orders tab calls shownTabAnswered with its first answer,
  // which lets the hidden tabs follow; until then a tab that is not built is only an empty view.
  const tabs = useBuiltTabs(state._currentIndex);
  // tabsOf creates all five elements on each render, but an element that is not placed in the tree
  // mounts nothing. The wrappers keep their index keys, so switching tabs changes only a style and
  // remounts no screen.
  return (
    <>
      <TitleBar title={state.title} action={bell} />
      <View style={styles.body}>
        {tabsOf(state, tabs.shownTabAnswered).map((tab, index) => (
          <View key={index} style={[styles.tab, index !== state._currentIndex && styles.hidden]}>
            {tabs.isBuilt(index) && tab}
          </View>
        ))}
      </View>
      <NavigationBar selected={state._currentIndex} onTap={state.onNavigationTap} />
    </>
  );
}

/** All five stay mounted side by side once built, so each keeps its state while another is shown. */
function tabsOf(state: MainShellState, onAnswered: () => void): ReactNode[] {
  // Status and count come from the alarm, which watches the courier document already, so the
  // active orders tab gets them as props and follows the same snapshots.
  const { courierId, alarm } = state;
  return [
    <HomeScreen
      key="home"
      courierId={courierId}
      locationActive={state._locationActive}
      courierStatus={alarm._courierStatus}
      activeOrderCount={alarm._activeOrderCount}
      onAnswered={onAnswered}
    />,
    <HistoryScreen key="history" courierId={courierId} />,
    <EarningsPlaceholder key="earnings" />,
    <ProfileScreen key="profile" courierId={courierId} />,
    <SettingsScreen key="settings" onLogout={() => void state._handleLogout()} />,
  ];
}

/**
 * The action is placed absolutely, so the title stays centred across the full width with or
 * without a bell. The safe area lies outside the 56-point row and adds to its height.
 */
function TitleBar({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <SafeAreaView edges={['top']} style={styles.titleBarArea}>
      <View style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {action && <View style={styles.titleAction}>{action}</View>}
      </View>
    </SafeAreaView>
  );
}

/**
 * Reports every tap, even one on the selected item, and changes no selection itself. That leaves
 * the handler free to answer "Kazanç" with a snack bar and keep the current tab.
 */
function NavigationBar({ selected, onTap }: { selected: number; onTap: (index: number) => void }) {
  return (
    <SafeAreaView edges={['bottom']} style={styles.navigationArea}>
      <View style={styles.navigation}>
        {NAVIGATION_ITEMS.map(({ label, icon }, index) => {
          const color = index === selected ? AppColors.brand : AppColors.secondaryText;
          return (
            <Pressable
              key={label}
              style={styles.navigationItem}
              onPress={() => onTap(index)}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected: index === selected }}
            >
              <DecorativeIcon name={icon} size={24} color={color} />
              <Text style={[styles.navigationLabel, { color }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * The hidden style takes a tab out of the layout while its component stays mounted, so the one
 * visible tab fills the body and the others keep their state.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  inert: { pointerEvents: 'none' },
  fill: StyleSheet.absoluteFill,
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  titleBarArea: { backgroundColor: AppColors.dark },
  titleBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.white, fontSize: 17, fontFamily: interFamily('700'), fontWeight: '700' },
  titleAction: { position: 'absolute', right: 4, top: 0, bottom: 0, justifyContent: 'center' },
  navigationArea: { backgroundColor: AppColors.white, borderTopWidth: 1, borderTopColor: '#EEEEEE' },
  navigation: { flexDirection: 'row', height: 60 },
  navigationItem: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2 },
  navigationLabel: { fontSize: 11, fontFamily: interFamily('500'), fontWeight: '500' },
});

export { FrameProviders } from './FrameProviders';
