/*
 * Draws the screen that asks the courier for missing phone permissions, one block for each row it
 * is handed. It holds no state and checks no permission itself: the caller decides which rows are
 * missing, and each button just calls the matching callback. The location row has a large layout
 * of its own and is drawn first, while the other rows share one compact layout fed from a table of
 * texts. A button to go on without the grants appears when the caller supplies a callback for it.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAppTheme } from '../../config/theme';
import { AppColors, interFamily } from '../../config/looks';
import type { IconName } from '../../widgets/ConfirmationDialog';
import type { GateRow, GateRowId } from './gateRows';

/**
 * Serves as both visible text and spoken label, so the two cannot drift apart.
 */
const OPEN_SETTINGS = 'Ayarlara Git';
const PASS_GATE = 'Devam Et';

export interface PermissionGateProps {
  /**
   * The rows still missing. Ids also serve as React keys, so an id may occur once at most. Apart
   * from location, which is lifted to the top, the order given here is the order on screen.
   */
  readonly rows: readonly GateRow[];
  /** Opens the system's settings page of the app (the location row). */
  readonly onOpenSettings: () => void;
  /** Opens the system page of the app's full-screen notifications. */
  readonly onOpenFullScreenAlertSettings: () => void;
  /** Opens the system page of the app's notifications. */
  readonly onOpenNotificationSettings: () => void;
  /** Opens the system page where the app is left out of battery optimisation. */
  readonly onOpenBatteryOptimisationSettings: () => void;
  /** Present when only optional rows are left: the courier may go on without them. */
  readonly onPass?: () => void;
}

/**
 * What a compact row shows. The action field is the button's label, not a callback; the callbacks
 * come from the props and are matched by the same id.
 */
interface OptionalRowView {
  readonly icon: IconName;
  readonly title: string;
  readonly text: string;
  readonly action: string;
}

/**
 * The key type leaves out locationAlways, which has its own component, and demands each other row
 * id. A new id in GateRowId therefore fails to compile until it has texts here and a callback in
 * the actions table below.
 */
const optionalRowViews: Record<Exclude<GateRowId, 'locationAlways'>, OptionalRowView> = {
  fullScreenAlerts: {
    icon: 'cellphone-lock',
    title: 'Tam Ekran Bildirimleri',
    text: 'Yeni siparişlerin kilitli ekranda tam ekran görünebilmesi için tam ekran bildirimlerine izin verin.',
    action: 'İzin Ver',
  },
  notifications: {
    icon: 'bell-off-outline',
    title: 'Bildirimler Kapalı',
    text: 'Yeni siparişler ve dağıtım alarmı bildirimle gelir. Bildirimlere izin verin.',
    action: 'Bildirim Ayarları',
  },
  batteryOptimisation: {
    icon: 'battery-alert-variant-outline',
    title: 'Pil Optimizasyonu Açık',
    text: 'Pil optimizasyonu, ekran kapalıyken konum takibini ve uyarıları geciktirebilir. Uygulamayı optimizasyon dışında bırakın.',
    action: 'Pil Ayarları',
  },
};

/**
 * Shown instead of the tabs while the phone lacks what dispatch needs of it: location at all times
 * (which tracking needs, so the courier cannot go on without it) and the grants of further rows.
 */
export function PermissionGate({
  rows,
  onOpenSettings,
  onOpenFullScreenAlertSettings,
  onOpenNotificationSettings,
  onOpenBatteryOptimisationSettings,
  onPass,
}: PermissionGateProps) {
  // Looked up ahead of the loop so that location leads wherever it stands in the list: rows of
  // notifications then locationAlways still draw the location block first and the notifications
  // row beneath it.
  const needsLocation = rows.some((row) => row.id === 'locationAlways');
  // Built on each render because the callbacks are props. It has the same key type as the table of
  // texts, so an id that has a view also has an action.
  const actions: Record<Exclude<GateRowId, 'locationAlways'>, () => void> = {
    fullScreenAlerts: onOpenFullScreenAlertSettings,
    notifications: onOpenNotificationSettings,
    batteryOptimisation: onOpenBatteryOptimisationSettings,
  };
  // The loop returns null for locationAlways, since that block is already drawn above it; without
  // this it would have no view to look up. The pass button depends on onPass alone and not on the
  // rows, so the caller has to leave onPass out while location is missing. With no rows and an
  // onPass, the button is all that is drawn.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        {needsLocation && <LocationRow onOpenSettings={onOpenSettings} />}
        {rows.map(({ id }) =>
          id === 'locationAlways' ? null : (
            <OptionalRow key={id} view={optionalRowViews[id]} onPress={actions[id]} />
          ),
        )}
        {onPass && (
          <Button mode="text" accessibilityLabel={PASS_GATE} onPress={onPass} labelStyle={styles.buttonLabel}>
            {PASS_GATE}
          </Button>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Returns a fragment, so its parts become direct children of the centred column and take their
 * spacing from that column's gap. The closing hint asks the courier to come back, because the
 * grant is given outside the app and the button here only leads there.
 */
function LocationRow({ onOpenSettings }: { onOpenSettings: () => void }) {
  // The button's colours, corner radius and least height come from the theme, which is why they
  // are passed inline instead of standing in the style sheet, which is built once at load.
  const { filledButton } = useAppTheme().velora;
  return (
    <>
      <View style={styles.badge}>
        <DecorativeIcon name="map-marker-off" size={64} color={AppColors.brand} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Konum İzni Gerekli
      </Text>
      <Text style={styles.explanation}>
        {'Uygulamayı kullanabilmek için konum iznini\n"Her Zaman İzin Ver" olarak ayarlamanız gerekiyor.'}
      </Text>
      <Text style={styles.reason}>
        Dağıtım sırasında konumunuzun sürekli takip edilebilmesi için bu izin zorunludur.
      </Text>
      <Button
        mode="contained"
        icon="cog"
        buttonColor={filledButton.background}
        textColor={filledButton.label}
        style={[styles.button, { borderRadius: filledButton.radius }]}
        contentStyle={{ minHeight: filledButton.minHeight }}
        labelStyle={styles.buttonLabel}
        accessibilityLabel={OPEN_SETTINGS}
        onPress={onOpenSettings}
      >
        {OPEN_SETTINGS}
      </Button>
      <Text style={styles.hint}>Ayarlardan izni verdikten sonra uygulamaya geri dönün.</Text>
    </>
  );
}

/**
 * Knows nothing of row ids: the parent pairs the texts with the callback, so one component serves
 * each compact row. The button's label differs by row and is repeated as the spoken label.
 */
function OptionalRow({ view, onPress }: { view: OptionalRowView; onPress: () => void }) {
  // The text column takes the width left between the icon and the button, so long explanations
  // wrap instead of pushing the button off the row.
  return (
    <View style={styles.row}>
      <DecorativeIcon name={view.icon} size={32} color={AppColors.brand} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{view.title}</Text>
        <Text style={styles.rowBody}>{view.text}</Text>
      </View>
      <Button mode="outlined" accessibilityLabel={view.action} onPress={onPress}>
        {view.action}
      </Button>
    </View>
  );
}

/**
 * The content column centres its children, so the compact rows and the settings button stretch
 * themselves to the full width. The badge is a circle because its radius of 60 is half its side of
 * 120. Line heights are written as font size times a factor, 15 * 1.5 giving 22.5, because React
 * Native takes an absolute height and not a ratio; change both numbers together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(209, 0, 52, 0.1)',
  },
  title: {
    color: AppColors.mainText,
    fontSize: 22,
    fontFamily: interFamily('700'),
    fontWeight: '800',
    textAlign: 'center',
  },
  explanation: {
    color: AppColors.secondaryText,
    fontSize: 15,
    lineHeight: 15 * 1.5,
    fontFamily: interFamily('400'),
    textAlign: 'center',
  },
  reason: {
    color: AppColors.secondaryText,
    fontSize: 13,
    lineHeight: 13 * 1.4,
    fontFamily: interFamily('400'),
    textAlign: 'center',
  },
  button: { alignSelf: 'stretch', marginTop: 8 },
  buttonLabel: { fontSize: 16, fontFamily: interFamily('600'), fontWeight: '600' },
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
  },
  rowText: { flex: 1, gap: 4 },
  rowTitle: { color: AppColors.mainText, fontSize: 15, fontFamily: interFamily('600'), fontWeight: '600' },
  rowBody: {
    color: AppColors.secondaryText,
    fontSize: 13,
    lineHeight: 13 * 1.4,
    fontFamily: interFamily('400'),
  },
  hint: {
    color: '#BDBDBD',
    fontSize: 12,
    fontStyle: 'italic',
    fontFamily: interFamily('400'),
    textAlign: 'center',
  },
});
