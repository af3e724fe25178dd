import { StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../config/theme';
import type { OrderService } from '../services/orderService';
import { courierStatusColor, courierStatusLabel } from './mainShell/courierStatus';

export interface HomeScreenProps {
  courierId: string;
  orderService: OrderService;
  locationActive: boolean;
  courierStatus: string;
  activeOrderCount: number;
}

/** The active orders tab; until its order list is built it shows what the status watch last read. */
export function HomeScreen({ courierStatus, activeOrderCount }: HomeScreenProps) {
  return (
    <View style={styles.screen}>
      <View style={styles.status}>
        <View style={[styles.dot, { backgroundColor: courierStatusColor(courierStatus) }]} />
        <Text style={styles.statusLabel} testID="courier-status">
          {courierStatusLabel(courierStatus)}
        </Text>
      </View>
      <Text style={styles.count} testID="active-order-count">
        {`Aktif sipariş: ${activeOrderCount}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 16, gap: 8, backgroundColor: AppColors.screenBackground },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  statusLabel: { color: AppColors.mainText, fontSize: 16, fontFamily: interFamily('600'), fontWeight: '600' },
  count: { color: AppColors.secondaryText, fontSize: 14, fontFamily: interFamily('400') },
});
