import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../config/looks';

/** The name the native lock-screen activity opens this view by (modules/velora-phone). */
export const LOCK_SCREEN_ALERT_COMPONENT = 'velora-lock-alert';

export const LOCK_SCREEN_ALERT_TITLE = 'Yeni Sipariş';
export const LOCK_SCREEN_ALERT_TEXT = 'Size yeni bir sipariş atandı.';
export const LOCK_SCREEN_ALERT_ACTION = 'Uygulamayı Aç';

/**
 * What a new order's full-screen intent shows over the lock screen: the alert alone, no order data,
 * since it shows before the phone is unlocked. Its button asks for the unlock and opens the app. It
 * runs apart from the app's tree (no theme, no fonts, no services): plain views only.
 */
export function LockScreenAlert({ onOpenApp }: { onOpenApp: () => void }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        {LOCK_SCREEN_ALERT_TITLE}
      </Text>
      <Text style={styles.text}>{LOCK_SCREEN_ALERT_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={LOCK_SCREEN_ALERT_ACTION}
        onPress={onOpenApp}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{LOCK_SCREEN_ALERT_ACTION}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 20,
    padding: 32,
    backgroundColor: AppColors.brand,
  },
  title: { color: AppColors.white, fontSize: 32, fontWeight: '800', textAlign: 'center' },
  text: { color: AppColors.white, fontSize: 17, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    minHeight: 56,
    marginTop: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { color: AppColors.brand, fontSize: 18, fontWeight: '700' },
});
