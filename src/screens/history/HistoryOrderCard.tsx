/*
 * Draws one order of the history as a pressable card and holds the mapping from a status to its
 * look. The mapping picks one of two constant looks; the card uses it for the icon tile and the
 * spoken label, while the pill looks it up again from the status alone, so the detail sheet can
 * show the same pill. The card keeps no state: a press hands its own order back through onPress.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import type { OrderData } from '../../services/orderData';
import { historyStatusLabel, OrderStatus } from '../../services/orderVocabulary';
import { formatDate } from '../../utils/formatters';

export interface HistoryOrderCardProps {
  order: OrderData;
  /**
   * Opens the order's detail. It is handed the card's order, so a list can pass one stable function
   * for every row and the memoised cards skip re-rendering.
   */
  onPress: (order: OrderData) => void;
}

/**
 * Everything that differs between the two statuses. Both looks are built once, when the module
 * loads, and shared by all cards.
 */
interface StatusLook {
  label: string;
  color: string;
  /**
   * Background behind both the pill text and the icon, which are drawn in color.
   */
  tint: string;
  icon: 'check-circle' | 'close-circle';
}

// Tints carry 10 % of the colour as the alpha byte.
const deliveredLook: StatusLook = {
  label: historyStatusLabel(OrderStatus.delivered),
  color: AppColors.success,
  tint: '#22C55E1A',
  icon: 'check-circle',
};
/**
 * The alpha byte 1A is 26 of 255, about 0.10. The base colour is written out again in the tint, so
 * a change to AppColors.failure needs the same change here.
 */
const cancelledLook: StatusLook = {
  label: historyStatusLabel(OrderStatus.cancelled),
  color: AppColors.failure,
  tint: '#EF44441A',
  icon: 'close-circle',
};

/** Any status but delivered shows as cancelled: the history holds only finished orders. */
export const historyStatusLook = (status: string): StatusLook =>
  status === OrderStatus.delivered ? deliveredLook : cancelledLook;

/** "Teslim Edildi" in green or "İptal" in red, on its own tint. */
export function HistoryStatusPill({ status }: { status: string }) {
  const look = historyStatusLook(status);
  return (
    <View style={[styles.pill, { backgroundColor: look.tint }]} testID="history-status-pill">
      <Text style={[styles.pillText, { color: look.color }]}>{look.label}</Text>
    </View>
  );
}

/**
 * The chevron keeps this colour whatever the status, unlike the icon tile and the pill.
 */
const LIGHT_GREY = '#BDBDBD';
const DATE_GREY = '#9E9E9E';

/** One finished order in the history list; a tap anywhere opens its detail. */
export const HistoryOrderCard = memo(function HistoryOrderCard({ order, onPress }: HistoryOrderCardProps) {
  // memo compares order and onPress by reference, so the card redraws when either is a new object;
  // an order mutated in place would leave the old card on screen.
  const look = historyStatusLook(order.status);
  const title = `#${order.orderCode}`;
  // A missing date stays null here, which both drops it from the spoken label and hides the date
  // line.
  const date = order.createdAt && formatDate(order.createdAt);
  // Read out as one phrase, such as "#A-100, Teslim Edildi, Ayşe Yılmaz, 07.03.2025 18:05". The
  // filter drops a missing date or an empty name, so no stray comma is left.
  const label = [title, look.label, order.customerName, date].filter(Boolean).join(', ');
  return (
    <Pressable
      style={styles.card}
      onPress={() => onPress(order)}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`history-card-${order.id}`}
    >
      <View style={[styles.iconTile, { backgroundColor: look.tint }]}>
        <DecorativeIcon name={look.icon} size={24} color={look.color} testID={`history-icon-${look.icon}`} />
      </View>
      <View style={styles.texts}>
        <View style={styles.firstLine}>
          <Text style={styles.code} numberOfLines={1}>
            {title}
          </Text>
          <HistoryStatusPill status={order.status} />
        </View>
        <Text style={styles.customer} numberOfLines={1}>
          {order.customerName}
        </Text>
        {date && <Text style={styles.date}>{date}</Text>}
      </View>
      <DecorativeIcon name="chevron-right" size={20} color={LIGHT_GREY} />
    </Pressable>
  );
});

export const _HistoryOrderCard = HistoryOrderCard;

/**
 * The texts take the width between the icon tile and the chevron. In the first line the code has
 * flex: 1, so a long code is cut to one line while the pill keeps its own width.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    marginBottom: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
  iconTile: { width: 42, height: 42, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 3 },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: {
    flex: 1,
    fontSize: 15,
    fontFamily: interFamily('700'),
    fontWeight: '700',
    color: AppColors.mainText,
  },
  customer: { fontSize: 13, fontFamily: interFamily('400'), color: AppColors.secondaryText },
  date: { fontSize: 11, fontFamily: interFamily('400'), color: DATE_GREY },
  pill: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  pillText: { fontSize: 11, fontFamily: interFamily('600'), fontWeight: '600' },
});
