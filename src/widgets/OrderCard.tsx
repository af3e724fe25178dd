/*
 * Draws one order of the courier's list as a card with badges, address, payment and a detail
 * button, plus a delivery button while the order is on route. Nothing is written from here: the
 * detail button opens a sheet over the card, and the delivery button first asks for confirmation
 * and then hands the order to `onDelivered`. Both overlays go through the sheet host taken from
 * context. The memo comparison at the end decides when a card redraws, so what it compares and
 * what the card draws have to stay in step.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AppColors } from '../config/looks';
import { usePorts } from '../environment/AppEnvironment';
import type { OrderData } from '../services/orderData';
import { OrderStatus, paymentTypeLabel } from '../services/orderVocabulary';
import { showConfirmationDialog, type IconName } from './ConfirmationDialog';
import { showsAddressWarning, WARNING_COLOR } from './orderCard/addressWarning';
import { InfoRow, PlatformBadge, ShopBadge, StatusBadge } from './orderCard/badges';
import { orderDetailActions } from './orderCard/portOrderDetailActions';
import { showOrderDetailSheet } from './OrderDetailSheet';
import { useSheetHost, type SheetHost } from './SheetHost';

export interface OrderCardProps {
  order: OrderData;
  /**
   * Runs with the card's order once the courier has confirmed the delivery; the tab does the write.
   * It is handed the order, so that a list can pass one stable function to every card.
   */
  onDelivered: (order: OrderData) => void;
}

const paymentIcons: Readonly<Record<string, IconName>> = {
  nakit: 'cash',
  kredi_karti: 'credit-card-outline',
  online: 'cellphone-check',
};

/**
 * The own-property check keeps an unknown code from picking up something inherited: 'online' gives
 * 'cellphone-check', while 'toString' or an empty code falls back to 'cash' instead of returning a
 * function from the prototype.
 */
const paymentIcon = (code: string): IconName =>
  Object.hasOwn(paymentIcons, code) ? paymentIcons[code] : 'cash';

/** Asks before delivering; only an explicit yes hands the order back. */
async function _confirmDelivery(host: SheetHost, order: OrderData, onDelivered: (order: OrderData) => void) {
  // The await spans as long as the dialog is open, so `order` and `onDelivered` are those of the
  // render in which the button was pressed.
  const confirmed = await showConfirmationDialog(host, {
    title: 'Teslim Onayı',
    message: `${order.orderCode} numaralı siparişi teslim edildi olarak işaretlemek istiyor musunuz?`,
    confirmText: 'Teslim Et',
    icon: 'check-circle',
    iconColor: AppColors.success,
  });
  // The strict comparison means that any other outcome, `undefined` included, leaves the order
  // alone.
  if (confirmed === true) onDelivered(order);
}

/** Every snapshot of a list rebuilds all its orders: a card redraws only when its own order's content changed. */
function sameContent(a: OrderData, b: OrderData): boolean {
  // The same object needs no field-by-field walk.
  if (a === b) return true;
  // `Object.keys` is typed as plain strings, hence the cast. The walk stops at the first field
  // that differs, and a field added to the order later takes part without a change here.
  return (Object.keys(a) as (keyof OrderData)[]).every((field) => {
    const [left, right] = [a[field], b[field]];
    // Two Date objects for the same moment are different references, so `Object.is` would report a
    // change on each rebuild. Comparing `getTime()` makes two separate `new Date(1000)` equal.
    if (left instanceof Date && right instanceof Date) return left.getTime() === right.getTime();
    // A Date against null also lands here and counts as changed. Arrays or nested objects would
    // compare by reference, so a rebuilt one would redraw the card each time.
    return Object.is(left, right);
  });
}

/**
 * The callback is compared by identity: a parent that passes a new inline function on each render
 * makes each card redraw, whatever its order holds.
 */
const sameProps = (a: OrderCardProps, b: OrderCardProps) =>
  a.onDelivered === b.onDelivered && sameContent(a.order, b.order);

/** One active order in the tab's list. It never writes: delivery goes back through `onDelivered`. */
export const OrderCard = memo(function OrderCard({ order, onDelivered }: OrderCardProps) {
  const host = useSheetHost();
  const { launcher, mapApps } = usePorts().device;
  // Memoised so that the actions object stays the same until one of the two device ports changes.
  const detailActions = useMemo(() => orderDetailActions({ launcher, mapApps }), [launcher, mapApps]);
  const onRoute = order.status === OrderStatus.onRoute;
  const warning = showsAddressWarning(order);
  // Hands over the order as last drawn. After a skipped redraw that may be an older object than
  // the list's, but with equal content.
  const openDetail = () => void showOrderDetailSheet(host, order, detailActions);

  return (
    <View style={[styles.card, onRoute && styles.onRoute]} testID={`order-card-${order.id}`}>
      <View style={styles.header}>
        {order.shopName !== '' && <ShopBadge remoteShopId={order.remoteShopId} />}
        {order.platform !== '' && <PlatformBadge platform={order.platform} />}
        <View style={styles.spacer} />
        <StatusBadge status={order.status} />
      </View>
      <InfoRow icon="account" text={order.customerName} />
      <InfoRow
        icon={warning ? 'alert' : 'map-marker'}
        text={order.fullAddress}
        color={warning ? WARNING_COLOR : undefined}
      />
      {order.description !== '' && !order.isAddressShort && (
        <InfoRow icon="note-text-outline" text={`Tarif: ${order.description}`} />
      )}
      <InfoRow icon={paymentIcon(order.paymentType)} text={paymentTypeLabel(order.paymentType)} />
      {order.waitingToSend && (
        <InfoRow icon="clock-outline" text="Gönderilmeyi bekliyor" color={WARNING_COLOR} />
      )}
      <Button
        mode="outlined"
        icon="information-outline"
        textColor={AppColors.secondaryText}
        contentStyle={styles.detailContent}
        style={styles.button}
        accessibilityLabel="Sipariş Detayı"
        onPress={openDetail}
      >
        Sipariş Detayı
      </Button>
      {onRoute && (
        <Button
          mode="contained"
          icon="check"
          buttonColor={AppColors.success}
          textColor={AppColors.white}
          contentStyle={styles.deliverContent}
          style={styles.button}
          accessibilityLabel="Teslim Edildi"
          onPress={() => void _confirmDelivery(host, order, onDelivered)}
        >
          Teslim Edildi
        </Button>
      )}
    </View>
  );
}, sameProps);

/**
 * In the header, the spacer's `flex: 1` takes up the free width and so pushes the status badge to
 * the far edge. `onRoute` is applied after `card` and adds only the border.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 16,
    gap: 10,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  // 30 % of the brand red as the alpha byte.
  onRoute: { borderWidth: 1.5, borderColor: '#D100344D' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spacer: { flex: 1 },
  button: { borderRadius: 12 },
  detailContent: { minHeight: 40 },
  deliverContent: { height: 48 },
});
