/*
 * Draws the home screen's order area from one state object it does not own. OrderArea switches on
 * the kind of `state.orderArea` and shows a spinner, an error view, an empty view or ActiveList,
 * which puts ListHeader above a FlatList of cards. Data flows down as props, and taps go back up
 * as calls on that same object: one order's id from a card, the whole waiting list from the go-out
 * button.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import type { OrderData } from '../../services/orderData';
import { OrderCard } from '../../widgets/OrderCard';
import type { HomeScreenState } from './HomeScreenState';
import { RouteSuggestionBanner } from './RouteSuggestionBanner';

/** The live list with its loading, error and empty views. */
export function OrderArea({ state }: { state: HomeScreenState }) {
  // Held in a local so the switch narrows it: only in the 'list' case does its type carry the
  // orders, waiting and onRoute that ActiveList asks for.
  const area = state.orderArea;
  switch (area.kind) {
    case 'loading':
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AppColors.brand} testID="orders-loading" />
        </View>
      );
    case 'error':
      return (
        <View style={styles.center}>
          <DecorativeIcon name="cloud-off-outline" size={48} color="#BDBDBD" />
          <Text style={styles.errorText}>Bağlantı hatası</Text>
        </View>
      );
    case 'empty':
      return (
        <View style={styles.center}>
          <DecorativeIcon name="inbox" size={64} color="#E0E0E0" />
          <Text style={styles.emptyTitle}>Atanmış sipariş yok</Text>
          <Text style={styles.emptyHint}>Yeni siparişler otomatik olarak gösterilecek</Text>
        </View>
      );
    case 'list':
      return <ActiveList state={state} area={area} />;
  }
}

/**
 * Kept outside the component so the FlatList gets the same function on each render. A card follows
 * its order's id when the list is reordered, so ids must be unique within the list.
 */
const keyOf = (order: OrderData) => order.id;

/**
 * Only the cards near the screen are mounted, and the cards are memoised with one shared delivery
 * handler: a dispatch change to one order redraws that order's card alone.
 */
function ActiveList({
  state,
  area,
}: {
  state: HomeScreenState;
  area: Extract<HomeScreenState['orderArea'], { kind: 'list' }>;
}) {
  // Takes the order as an argument, so one function serves all the cards and changes only when
  // `state` does. An inline closure per card would defeat their memoising.
  const deliver = useCallback((order: OrderData) => void state._handleDelivery(order.id), [state]);
  // Depends on `deliver` alone; a new function on each render would make the FlatList render its
  // rows again.
  const renderItem = useCallback(
    ({ item }: { item: OrderData }) => <OrderCard order={item} onDelivered={deliver} />,
    [deliver],
  );
  // The go-out button and the route suggestion stay above the list, in reach while the cards scroll.
  return (
    <View style={styles.listArea}>
      <ListHeader state={state} waiting={area.waiting} onRoute={area.onRoute} />
      <FlatList
        testID="active-order-list"
        data={area.orders}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={6}
        maxToRenderPerBatch={6}
        windowSize={5}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

function ListHeader({
  state,
  waiting,
  onRoute,
}: {
  state: HomeScreenState;
  waiting: readonly OrderData[];
  onRoute: readonly OrderData[];
}) {
  // Null rather than an empty View: the header's 16 points of top padding would otherwise leave a
  // gap above the list.
  if (waiting.length === 0 && onRoute.length === 0) return null;
  // The two parts are independent: with 2 waiting and 0 on route only the button shows. The `> 0`
  // comparisons matter, since a bare length of 0 would be rendered as text outside a Text.
  return (
    <View style={styles.header}>
      {waiting.length > 0 && (
        <BatchStartButton
          count={waiting.length}
          onPress={() => void state._confirmBatchStartRoute(waiting)}
        />
      )}
      {onRoute.length > 0 && <RouteSuggestionBanner orders={onRoute} />}
    </View>
  );
}

function BatchStartButton({ count, onPress }: { count: number; onPress: () => void }) {
  // One string is both the visible text and the spoken label, so the two cannot drift apart; a
  // count of 3 gives "Dağıtıma Çık (3 sipariş)".
  const text = `Dağıtıma Çık (${count} sipariş)`;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.batch}>
      <DecorativeIcon name="bicycle" size={22} color={AppColors.white} />
      <Text style={styles.batchText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  errorText: { fontSize: 16, color: '#757575', fontFamily: interFamily('400') },
  emptyTitle: { fontSize: 17, color: '#9E9E9E', fontFamily: interFamily('500'), fontWeight: '500' },
  emptyHint: { fontSize: 13, color: '#BDBDBD', fontFamily: interFamily('400'), textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  listArea: { flex: 1 },
  header: { gap: 12, paddingHorizontal: 16, paddingTop: 16 },
  batch: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    height: 52,
    borderRadius: 14,
    backgroundColor: AppColors.brand,
  },
  batchText: { color: AppColors.white, fontSize: 16, fontFamily: interFamily('700'), fontWeight: '700' },
});
