/*
 * Shows one message beside an icon as a single alert, which a screen reader announces politely,
 * after its current speech. It draws a box for whatever message it gets, so whether there is an
 * error to show is the caller's decision.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';

/** The failure of the last sign-in attempt, across the form's width. */
export function LoginErrorBox({ message }: { message: string }) {
  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={message}
      accessibilityLiveRegion="polite"
    >
      <DecorativeIcon name="alert-circle-outline" size={20} color={AppColors.failure} />
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * `flex: 1` on the message makes long text wrap beside the icon instead of running past the box.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: 'rgba(239, 68, 68, 0.1)',
  },
  message: { flex: 1, color: AppColors.failure, fontSize: 13, fontFamily: interFamily('400') },
});
