/*
 * Draws a dark strip with a dot, a location text and a status chip, purely from its two props. The
 * status passes through courierStatusColor and courierStatusLabel, and the one colour found tints
 * the dot, the chip and its text, so they agree. The location flag only picks between two texts
 * and leaves the dot's colour alone.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import { courierStatusColor, courierStatusLabel } from '../mainShell/courierStatus';

/** Location sharing and the courier's queue status, as the shell last read them. */
export function StatusStrip({
  locationActive,
  courierStatus,
}: {
  locationActive: boolean;
  courierStatus: string;
}) {
  // Has to be a six-digit hex colour, because the chip appends two alpha digits: '#22C55E' becomes
  // '#22C55E33', while a colour name would become an invalid string.
  const color = courierStatusColor(courierStatus);
  return (
    <View style={styles.strip}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.location}>{locationActive ? 'Konum aktif' : 'Konum izni gerekli'}</Text>
      {/* '33' is 20 % opacity on the #RRGGBB colour. */}
      <View style={[styles.chip, { backgroundColor: `${color}33` }]}>
        <Text style={[styles.chipText, { color }]} testID="courier-status">
          {courierStatusLabel(courierStatus)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: AppColors.dark,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  location: { flex: 1, color: 'rgba(255,255,255,0.8)', fontSize: 13, fontFamily: interFamily('400') },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 11, fontFamily: interFamily('600'), fontWeight: '600' },
});
