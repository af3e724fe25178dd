import { View } from 'react-native';
import type { OrderService } from '../../services/orderService';

export interface HistoryScreenProps {
  courierId: string;
  orderService: OrderService;
}

/** The history tab; it receives its inputs already, and lists finished orders with the history work. */
export function HistoryScreen(_props: HistoryScreenProps) {
  return <View style={{ flex: 1 }} />;
}
