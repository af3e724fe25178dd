/*
 * Draws the one button for the courier's current queue action from a look (text, colour, icon)
 * chosen elsewhere, and passes taps to a callback. It keeps no state of its own, so the caller
 * decides when the button is busy.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import type { CourierActionLook } from './courierAction';

/** The queue action button; while an action runs it shows a spinner and takes no taps. */
export function ActionCard({
  look,
  running,
  onPress,
}: {
  look: CourierActionLook;
  /**
   * Blocks the press and swaps the icon for the spinner, while the text and colour stay, so the
   * button still says which action is under way.
   */
  running: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.area}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={look.text}
        accessibilityState={{ disabled: running, busy: running }}
        disabled={running}
        onPress={onPress}
        style={[styles.button, { backgroundColor: look.color }]}
      >
        {running ? (
          <ActivityIndicator size={20} color={AppColors.white} testID="action-spinner" />
        ) : (
          <DecorativeIcon name={look.icon} size={22} color={AppColors.white} />
        )}
        <Text style={styles.text}>{look.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingHorizontal: 16, paddingTop: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    borderRadius: 10,
  },
  text: { color: AppColors.white, fontSize: 16, fontFamily: interFamily('700'), fontWeight: '700' },
});
