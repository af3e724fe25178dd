/*
 * Shows one finished order read-only in a sheet and offers the function that opens it. The opener
 * gives the sheet host a render callback, and the host's close function travels down as onClose
 * into the hook that sizes the sheet. That hook returns the height and the gesture handlers, which
 * are spread separately over the title line and the body. The order is passed on as a plain prop,
 * so nothing here subscribes to later changes of it.
 */
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import type { OrderData } from '../../services/orderData';
import { OrderStatus, paymentTypeLabel } from '../../services/orderVocabulary';
import { formatDate } from '../../utils/formatters';
import { AddressSection } from '../../widgets/orderCard/AddressSection';
import { DetailRow, MASKED_PHONE, PhoneRow, Section } from '../../widgets/orderCard/detailRows';
import type { SheetHost } from '../../widgets/SheetHost';
import { useSheetFraction } from '../../widgets/useSheetFraction';
import { HistoryStatusPill } from './HistoryOrderCard';

/**
 * Drives both the phone text and the masked flag, so the two switch on the same status.
 */
const isDelivered = (order: OrderData) => order.status === OrderStatus.delivered;

/**
 * After delivery the number is personal data the courier no longer needs: it is masked, or "-" when
 * none was stored. A cancelled order keeps its number as stored, even an empty one.
 */
export function historyPhoneText(order: OrderData): string {
  // The test is for delivered, not for cancelled, so an order in any other status also returns its
  // stored number unchanged.
  if (!isDelivered(order)) return order.customerPhone;
  // A stored '0532 123 45 67' becomes MASKED_PHONE and '' becomes "-"; the masked flag given to
  // PhoneRow is true in both cases.
  return order.customerPhone === '' ? '-' : MASKED_PHONE;
}

/** Opens the read-only detail of a finished order, as it is now, and returns at once. */
export function showHistoryDetail(host: SheetHost, order: OrderData): void {
  // The sheet yields no result, hence never, and the promise is dropped because no caller waits
  // for it.
  void host.open<never>((close) => <HistoryDetailSheet order={order} onClose={() => close()} />);
}

function HistoryDetailSheet({ order, onClose }: { order: OrderData; onClose: () => void }) {
  const { height: windowHeight } = useWindowDimensions();
  // This is the one place that receives onClose, so closing from inside the sheet goes through the
  // hook.
  const { height, handlers, contentHandlers, scrollProps } = useSheetFraction(windowHeight, onClose);
  return (
    <View style={{ height }} testID="history-detail-sheet">
      <View {...handlers} style={styles.titleLine} testID="history-detail-drag-area">
        <Text style={styles.title} accessibilityRole="header">{`Sipariş #${order.orderCode}`}</Text>
        <HistoryStatusPill status={order.status} />
      </View>
      <View style={styles.body} {...contentHandlers}>
        <ScrollView {...scrollProps} contentContainerStyle={styles.content}>
          <Section title="Müşteri Bilgileri">
            <DetailRow label="Ad" value={order.customerName} />
            <PhoneRow text={historyPhoneText(order)} masked={isDelivered(order)} />
          </Section>
          <AddressSection order={order} />
          <OrderInfoSection order={order} />
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The shop name is compared with '' because a bare && would pass the empty string on as a text
 * child, while a missing createdAt simply renders as nothing.
 */
function OrderInfoSection({ order }: { order: OrderData }) {
  return (
    <Section title="Sipariş Bilgileri">
      {order.shopName !== '' && <DetailRow label="İşletme" value={order.shopName} />}
      <DetailRow label="Ödeme" value={paymentTypeLabel(order.paymentType)} />
      {order.createdAt && <DetailRow label="Oluşturulma" value={formatDate(order.createdAt)} />}
    </Section>
  );
}

/**
 * The body takes the height left below the title line, which gives the scroll view a bounded area
 * to scroll in.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: {
    flex: 1,
    fontSize: 20,
    fontFamily: interFamily('700'),
    fontWeight: '700',
    color: AppColors.mainText,
  },
  content: { paddingBottom: 24 },
});
