/*
 * Draws a card with a fixed heading above the customer names, which routeSuggestionText sorts and
 * joins anew on each render. It keeps no state and has no empty view: with no orders the heading
 * would stand over a blank line, so ListHeader mounts it only when at least one order is on route.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import type { OrderData } from '../../services/orderData';
import { routeSuggestionText } from './routeSuggestion';

/** The suggested delivery order of the orders on route, on one line that scrolls sideways. */
export function RouteSuggestionBanner({ orders }: { orders: readonly OrderData[] }) {
  // The heading sits outside the ScrollView, so it stays put while a long line of names moves
  // beneath it.
  return (
    <View style={styles.card}>
      <View style={styles.headingRow}>
        <Text style={styles.heading}>📍</Text>
        <Text style={styles.heading}>Önerilen Rota</Text>
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <Text style={styles.names} numberOfLines={1} testID="route-suggestion">
          {routeSuggestionText(orders)}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * `elevation` draws the shadow on Android, the `shadow*` values on iOS; change them together.
 */
const styles = StyleSheet.create({
  card: {
    gap: 4,
    padding: 12,
    borderRadius: 12,
    borderLeftWidth: 3.5,
    borderLeftColor: AppColors.brand,
    backgroundColor: AppColors.white,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  headingRow: { flexDirection: 'row', gap: 4 },
  heading: { fontSize: 13, fontFamily: interFamily('700'), fontWeight: '700', color: AppColors.mainText },
  names: { fontSize: 13, fontFamily: interFamily('400'), color: AppColors.secondaryText },
});
