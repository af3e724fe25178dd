import { StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import { DecorativeIcon } from '../../widgets/DecorativeIcon';

/** Under the status strip while the orders shown are the device's cached copy, not live data. */
export function OfflineStrip({ text }: { text: string }) {
  return (
    <View style={styles.strip} testID="offline-strip">
      <DecorativeIcon name="cloud-off-outline" size={16} color={AppColors.white} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: '#6B7280',
  },
  text: { color: AppColors.white, fontSize: 13, fontFamily: interFamily('500') },
});
