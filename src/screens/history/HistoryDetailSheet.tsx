import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppColors, interFamily } from '../../config/theme';
import type { OrderData } from '../../services/orderData';
import { OrderStatus, paymentTypeLabel } from '../../services/orderVocabulary';
import { formatDate } from '../../utils/formatters';
import { AddressSection } from '../../widgets/orderCard/AddressSection';
import { DetailRow, MASKED_PHONE, Section } from '../../widgets/orderCard/detailRows';
import type { SheetHost } from '../../widgets/SheetHost';
import { useSheetFraction } from '../../widgets/useSheetFraction';
import { HistoryStatusPill } from './HistoryOrderCard';

const isDelivered = (order: OrderData) => order.status === OrderStatus.delivered;

/**
 * After delivery the number is personal data the courier no longer needs: it is masked, or "-" when
 * none was stored. A cancelled order keeps its number as stored, even an empty one.
 */
export function historyPhoneText(order: OrderData): string {
  if (!isDelivered(order)) return order.customerPhone;
  return order.customerPhone === '' ? '-' : MASKED_PHONE;
}

/** Opens the read-only detail of a finished order, as it is now, and returns at once. */
export function showHistoryDetail(host: SheetHost, order: OrderData): void {
  void host.open<never>((close) => <HistoryDetailSheet order={order} onClose={() => close()} />);
}

function HistoryDetailSheet({ order, onClose }: { order: OrderData; onClose: () => void }) {
  const { height: windowHeight } = useWindowDimensions();
  const { height, handlers } = useSheetFraction(windowHeight, onClose);
  return (
    <View style={{ height }} testID="history-detail-sheet">
      <View {...handlers} style={styles.titleLine} testID="history-detail-drag-area">
        <Text style={styles.title} accessibilityRole="header">{`Sipariş #${order.orderCode}`}</Text>
        <HistoryStatusPill status={order.status} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Section title="Müşteri Bilgileri">
          <DetailRow label="Ad" value={order.customerName} />
          <PhoneRow text={historyPhoneText(order)} masked={isDelivered(order)} />
        </Section>
        <AddressSection order={order} />
        <OrderInfoSection order={order} />
      </ScrollView>
    </View>
  );
}

/** Like the active sheet's phone row, without the call button. */
function PhoneRow({ text, masked }: { text: string; masked: boolean }) {
  return (
    <View style={styles.row} testID="detail-row-Telefon">
      <Text style={styles.label}>Telefon</Text>
      <View style={styles.phoneValue}>
        <Text style={styles.value}>{text}</Text>
        {masked && (
          <View style={styles.maskNote}>
            <MaterialCommunityIcons name="lock" size={11} color={MASK_NOTE_GREY} />
            <Text style={styles.maskNoteText}>KVKK gereği gizlendi</Text>
          </View>
        )}
      </View>
    </View>
  );
}

function OrderInfoSection({ order }: { order: OrderData }) {
  return (
    <Section title="Sipariş Bilgileri">
      {order.shopName !== '' && <DetailRow label="İşletme" value={order.shopName} />}
      <DetailRow label="Ödeme" value={paymentTypeLabel(order.paymentType)} />
      {order.createdAt && <DetailRow label="Oluşturulma" value={formatDate(order.createdAt)} />}
    </Section>
  );
}

const MASK_NOTE_GREY = '#BDBDBD';

const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: {
    flex: 1,
    fontSize: 20,
    fontFamily: interFamily('700'),
    fontWeight: '700',
    color: AppColors.mainText,
  },
  content: { paddingBottom: 24 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  label: { width: 90, fontSize: 13, fontFamily: interFamily('400'), color: AppColors.secondaryText },
  value: { fontSize: 14, fontFamily: interFamily('400'), color: AppColors.mainText },
  phoneValue: { flex: 1, gap: 2 },
  maskNote: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  maskNoteText: { fontSize: 11, fontStyle: 'italic', fontFamily: interFamily('400'), color: MASK_NOTE_GREY },
});
