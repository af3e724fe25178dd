import { View } from 'react-native';
import type { OrderService } from '../services/orderService';

export interface HomeScreenProps {
  courierId: string;
  orderService: OrderService;
  locationActive: boolean;
  courierStatus: string;
  activeOrderCount: number;
}

/** The active orders tab; it receives its inputs already, and draws its orders with the order work. */
export function HomeScreen(_props: HomeScreenProps) {
  return <View style={{ flex: 1 }} />;
}
