/*
 * Draws the full-screen alarm telling the courier that the orders are ready: a pulsing icon, a
 * headline, a button for setting out and one for postponing. The DispatchAlarm passed in supplies
 * the busy flags and handles the presses; nothing about the alarm is stored here. The only thing
 * kept here is the animated value behind the pulse, which starts when the icon mounts and stops
 * when it unmounts. Whoever renders the overlay decides when it is up.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors, interFamily } from '../../config/looks';
import type { DispatchAlarm } from '../../session/DispatchAlarm';

/**
 * The labels serve as visible text and as the names that screen readers announce, so both change
 * together.
 */
export const GO_OUT_LABEL = 'DAĞITIMA ÇIK';
export const GOING_OUT_LABEL = 'Çıkılıyor...';
export const POSTPONE_LABEL = 'Siparişler Henüz Hazır Değil';

/** One way of the pulse; the icon grows and fades in, then shrinks and fades back, for ever. */
export const PULSE_HALF_MS = 800;
/**
 * Slow at both ends, so the pulse turns round without a jerk. The curve is symmetrical: after 400
 * of the 800 ms the value is 0.5.
 */
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/** The alarm over the whole frame while it is up; the shell draws it in its top layer. */
export function AlarmOverlay({ alarm }: { alarm: DispatchAlarm }) {
  // The flags are read from the alarm during render and nothing here subscribes to it, so a change
  // shows only when the parent renders again. The spacers share the spare height 2:2:1; with 500
  // left over they take 200, 200 and 100.
  return (
    <View style={styles.overlay} testID="alarm-overlay">
      <SafeAreaView style={styles.safeArea}>
        <View style={styles.wideSpace} />
        <PulsingAlarmIcon />
        <Text style={styles.headline} accessibilityRole="header">
          {'Siparişleriniz Hazır!\nDağıtıma Çıkın'}
        </Text>
        <Text style={styles.line}>Lütfen siparişleri teslim alıp dağıtıma çıkın</Text>
        <View style={styles.wideSpace} />
        <GoOutButton
          busy={alarm._isDagitimaCikLoading}
          onPress={() => void alarm._handleAlarmDagitimaCik()}
        />
        <Text style={styles.hint}>Siparişler henüz hazırlanmadıysa 1 dakika erteleyebilirsiniz</Text>
        <PostponeButton busy={alarm._isPostponeLoading} onPress={() => void alarm._handleAlarmPostpone()} />
        <View style={styles.narrowSpace} />
      </SafeAreaView>
    </View>
  );
}

/**
 * While busy, the button is disabled, dimmed and relabelled, and a spinner takes the icon's place.
 * The row's fixed height keeps the layout still during the swap.
 */
function GoOutButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const label = busy ? GOING_OUT_LABEL : GO_OUT_LABEL;
  return (
    <Pressable
      style={[styles.goOut, busy && styles.goOutBusy]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? (
        <ActivityIndicator size={24} color={AppColors.brand} style={styles.goOutSpinner} />
      ) : (
        <DecorativeIcon name="bike" size={28} color={AppColors.brand} />
      )}
      <Text style={[styles.goOutLabel, busy && styles.goOutLabelBusy]}>{label}</Text>
    </Pressable>
  );
}

function PostponeButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // The spinner replaces the text while busy, so the explicit accessibility label is what keeps
  // the button named for screen readers.
  return (
    <Pressable
      style={[styles.postpone, busy && styles.postponeBusy]}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={POSTPONE_LABEL}
      accessibilityState={{ disabled: busy, busy }}
    >
      {busy ? (
        <ActivityIndicator size={22} color={WHITE_70} />
      ) : (
        <Text style={styles.postponeLabel}>{POSTPONE_LABEL}</Text>
      )}
    </Pressable>
  );
}

/** The alarm clock in its halo, pulsing for as long as the overlay is shown. */
function PulsingAlarmIcon() {
  // The ref keeps the first value across renders, so a change of a busy flag does not restart the
  // pulse; the effect below depends on this value alone.
  const controller = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Builds one leg of the pulse, towards 1 or back to 0.
    const half = (toValue: number) =>
      Animated.timing(controller, {
        toValue,
        duration: PULSE_HALF_MS,
        easing: EASE_IN_OUT,
        // Driven from JS everywhere: the web has no native driver, and one small view a frame is cheap.
        useNativeDriver: false,
      });
    // One full turn takes 2 * 800 = 1600 ms. The loop resets the value to 0 before each turn; as
    // the second leg ends at 0, no jump is seen.
    const pulse = Animated.loop(Animated.sequence([half(1), half(0)]));
    pulse.start();
    // Without this the endless loop would go on driving the value after the icon is gone.
    return () => pulse.stop();
  }, [controller]);
  // At 0.5 the icon has its natural size, (0.85 + 1.15) / 2 = 1, and an opacity of 0.85. A
  // transform leaves the layout alone, so the headline does not move with the pulse.
  const scale = controller.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1.15] });
  const opacity = controller.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] });
  return (
    <Animated.View style={{ opacity, transform: [{ scale }] }} testID="pulsing-alarm-icon">
      {alarmIconInHalo}
    </Animated.View>
  );
}

// Hooks need a component name; the shell knows the icon by its own name.
export { PulsingAlarmIcon as _PulsingAlarmIcon };

/**
 * Has to stay above the styles, which read it while the module loads. The postpone button further
 * up may use it because it reads it only when rendering.
 */
const WHITE_70 = 'rgba(255,255,255,0.7)';

/**
 * The icon element at the end reads the halo style as the module loads, so it must come after
 * these styles. The halo is a circle for an icon 80 wide: 28 + 80 + 28 = 136, twice the radius of
 * 68. React Native takes lineHeight as a length, not a ratio, hence the products such as 28 * 1.3
 * = 36.4.
 */
const styles = StyleSheet.create({
  // Drawn in the shell's top layer, beneath the forced-logout dialog: no z-order of its own.
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: AppColors.brand },
  safeArea: { flex: 1, alignItems: 'center', paddingHorizontal: 40 },
  wideSpace: { flex: 2 },
  narrowSpace: { flex: 1 },
  halo: { padding: 28, borderRadius: 68, backgroundColor: 'rgba(255,255,255,0.15)' },
  headline: {
    marginTop: 32,
    color: AppColors.white,
    fontSize: 28,
    fontFamily: interFamily('800'),
    fontWeight: '900',
    letterSpacing: 1.2,
    lineHeight: 28 * 1.3,
    textAlign: 'center',
  },
  line: {
    marginTop: 16,
    color: AppColors.white,
    fontSize: 18,
    fontFamily: interFamily('500'),
    fontWeight: '500',
    lineHeight: 18 * 1.4,
    textAlign: 'center',
  },
  goOut: {
    alignSelf: 'stretch',
    height: 64,
    borderRadius: 18,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    elevation: 8,
    boxShadow: '0px 4px 10px rgba(0,0,0,0.3)',
  },
  goOutBusy: { backgroundColor: 'rgba(255,255,255,0.6)' },
  goOutSpinner: { width: 24, height: 24 },
  goOutLabel: {
    color: AppColors.brand,
    fontSize: 20,
    fontFamily: interFamily('800'),
    fontWeight: '800',
  },
  goOutLabelBusy: { color: '#9E9E9E' },
  hint: {
    marginTop: 20,
    marginBottom: 12,
    color: WHITE_70,
    fontSize: 13,
    fontFamily: interFamily('400'),
    lineHeight: 13 * 1.3,
    textAlign: 'center',
  },
  postpone: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  postponeBusy: { borderColor: 'rgba(255,255,255,0.38)' },
  postponeLabel: {
    color: AppColors.white,
    fontSize: 15,
    fontFamily: interFamily('600'),
    fontWeight: '600',
  },
});

// Built once: each frame of the pulse only scales and fades it.
const alarmIconInHalo = (
  <View style={styles.halo}>
    <DecorativeIcon name="alarm" size={80} color={AppColors.white} />
  </View>
);
