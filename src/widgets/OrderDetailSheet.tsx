/*
 * Shows one order's full details in a bottom sheet: customer, address, order data and, when the
 * position is usable, a map with a directions button. Opening goes through the sheet host, which
 * passes in the `close` function that the content uses as `onClose`. Dragging, scrolling and map
 * panning compete for the same touches, so a touch on the map switches the other two off until the
 * finger lifts. Calls and directions are left to the actions object the caller supplies.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button } from 'react-native-paper';
import { AppColors, interFamily } from '../config/looks';
import type { OrderData } from '../services/orderData';
import { OrderStatus, paymentTypeLabel } from '../services/orderVocabulary';
import { formatDate } from '../utils/formatters';
import { platformDetailText } from '../utils/platformHelper';
import { AddressSection } from './orderCard/AddressSection';
import { activePhoneRow, DetailRow, PhoneRow, Section } from './orderCard/detailRows';
import type { ChooseMapApp, OrderDetailActions } from './orderCard/orderDetailActions';
import { useSheetFraction } from './useSheetFraction';
import { OrderMap } from './OrderMap';
import type { SheetHost } from './SheetHost';

/**
 * Opens the order's detail sheet. It shows the order as it was now: later list changes do not
 * reach an open sheet. Resolves when the sheet closes.
 */
export async function showOrderDetailSheet(
  host: SheetHost,
  order: OrderData,
  actions: OrderDetailActions,
): Promise<void> {
  // `never` as the result type means that closing can carry no value, so callers learn only that
  // the sheet has ended.
  await host.open<never>((close) => (
    <OrderDetailSheet order={order} actions={actions} host={host} onClose={() => close()} />
  ));
}

interface Props {
  order: OrderData;
  actions: OrderDetailActions;
  host: SheetHost;
  onClose: () => void;
}

/** The sheet's content; the sheet host draws the frame and the drag handle. */
export function OrderDetailSheet({ order, actions, host, onClose }: Props) {
  const { height: windowHeight } = useWindowDimensions();
  const { height, handlers, contentHandlers, scrollProps } = useSheetFraction(windowHeight, onClose);
  // Set by touches on the map further down. While it is true, the content's drag handlers are left
  // out and scrolling is disabled; the end or the cancel of the touch brings both back.
  const [mapTouched, setMapTouched] = useState(false);
  const chooseApp = useChooserWhileShown(host, actions);
  // Null leaves out the whole location section, map and directions button alike.
  const point = deliveryPoint(order);

  return (
    <View style={{ height }} testID="order-detail-sheet">
      <View {...handlers} testID="order-detail-drag-area">
        <Text style={styles.title} accessibilityRole="header">{`Sipariş #${order.orderCode}`}</Text>
      </View>
      {/* While the map is touched, its pans and zooms are its own, not the sheet's. */}
      <View style={styles.body} {...(mapTouched ? {} : contentHandlers)}>
        <ScrollView
          {...scrollProps}
          scrollEnabled={scrollProps.scrollEnabled && !mapTouched}
          contentContainerStyle={styles.content}
        >
          <Section title="Müşteri Bilgileri">
            <DetailRow label="Ad" value={order.customerName} />
            <PhoneRow
              {...activePhoneRow(order.customerPhone, order.status === OrderStatus.delivered, () => {
                void actions.callCustomer(order);
              })}
            />
          </Section>
          <AddressSection order={order} />
          <OrderInfoSection order={order} />
          {point && (
            <LocationSection
              point={point}
              title={order.customerName}
              onMapTouching={setMapTouched}
              onDirections={() => void actions.openDirections(order, chooseApp)}
            />
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/** The chooser may only open over this sheet: once it has closed, a late app list is dropped. */
function useChooserWhileShown(host: SheetHost, actions: OrderDetailActions): ChooseMapApp {
  // A ref rather than state, because the returned function must read the value at the moment the
  // app list arrives, not the one captured when it was created.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts out true: in development, React's strict mode runs an
    // effect's cleanup and then the effect once more, and without this line the ref would stay
    // false on a sheet that is still open.
    shown.current = true;
    return () => {
      // Runs when the sheet's content unmounts, which is what the host causes by dropping the
      // sheet from its list.
      shown.current = false;
    };
  }, []);
  // Checked on each call, not when the hook runs. `undefined` stands for no app chosen, the same
  // answer a chooser gives when it is dismissed without a tap.
  return async (apps) => (shown.current ? actions.chooseMapApp(host, apps) : undefined);
}

function OrderInfoSection({ order }: { order: OrderData }) {
  return (
    <Section title="Sipariş Bilgileri">
      {order.shopName !== '' && <DetailRow label="İşletme" value={order.shopName} />}
      {order.platform !== '' && <DetailRow label="Platform" value={platformDetailText(order.platform)} />}
      <DetailRow label="Ödeme" value={paymentTypeLabel(order.paymentType)} />
      {order.createdAt && <DetailRow label="Oluşturulma" value={formatDate(order.createdAt)} />}
    </Section>
  );
}

interface Point {
  latitude: number;
  longitude: number;
}

/** The map and directions are offered only for a usable position. */
function deliveryPoint({ hasCoordinates, latitude, longitude }: OrderData): Point | null {
  // The explicit null checks let zero through: latitude 0 with longitude 32.5 is a point on the
  // equator, which a truthiness test would drop. They also narrow both values to `number` for the
  // returned `Point`.
  return hasCoordinates && latitude !== null && longitude !== null ? { latitude, longitude } : null;
}

interface LocationProps {
  point: Point;
  title: string;
  /**
   * Receives true when a finger lands on the map and false when it lifts or the touch is
   * cancelled; the sheet passes its state setter straight in.
   */
  onMapTouching: (touching: boolean) => void;
  onDirections: () => void;
}

function LocationSection({ point, title, onMapTouching, onDirections }: LocationProps) {
  return (
    <Section title="Konum">
      <OrderMap {...point} title={title} onTouching={onMapTouching} />
      <Button
        mode="contained"
        icon="directions"
        buttonColor={AppColors.brand}
        textColor={AppColors.white}
        style={styles.directions}
        contentStyle={styles.directionsContent}
        accessibilityLabel="Yol Tarifi Al"
        onPress={onDirections}
      >
        Yol Tarifi Al
      </Button>
    </Section>
  );
}

/**
 * `body` fills the height left below the title, which gives the scroll view a bounded area to
 * scroll in.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  title: { fontSize: 20, fontFamily: interFamily('700'), fontWeight: '700', color: AppColors.mainText },
  content: { paddingBottom: 24 },
  directions: { marginTop: 8, borderRadius: 12 },
  directionsContent: { height: 48 },
});
