/*
 * Lays out the history tab and connects its state object to the sheets, the snack bars and the
 * range picker. Chips call the state's select methods, the state works out an area, and the
 * content below draws whichever kind that area is. Opening the breakdown goes through the state,
 * which calls back into this screen, while a tapped card goes straight to the sheet host. The list
 * relies on stable callbacks and keys to stay cheap with many orders.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import { usePorts, useServices } from '../../environment/AppEnvironment';
import type { OrderData } from '../../services/orderData';
import { useSheetHost } from '../../widgets/SheetHost';
import { useSnackBars } from '../../widgets/SnackBarHost';
import { useViewStateWithInputs } from '../viewState';
import { showBreakdown } from './BreakdownSheet';
import { useCustomRangePicker } from './CustomRangePicker';
import { FilterChip } from './FilterChip';
import { showHistoryDetail } from './HistoryDetailSheet';
import { HistoryOrderCard } from './HistoryOrderCard';
import { HistoryScreenState, PERIOD_CHIPS, STATUS_CHIPS, type HistoryArea } from './HistoryScreenState';
import { SummaryCard } from './SummaryCard';

export interface HistoryScreenProps {
  courierId: string;
}

/** The history tab: period and status chips above the period's finished orders. */
export function HistoryScreen({ courierId }: HistoryScreenProps) {
  const sheets = useSheetHost();
  const snackBars = useSnackBars();
  // The picker is handed to the state, which calls it, while the modal has to be rendered in this
  // screen's tree.
  const { picker, modal } = useCustomRangePicker();
  const { orderService } = useServices();
  const { clock } = usePorts().device;
  // courierId and orderService go in as inputs. The clock, the picker and the callbacks are
  // captured by the factory, so they belong to the render whose factory built the state.
  const state = useViewStateWithInputs(
    (inputs) =>
      new HistoryScreenState(inputs, clock, {
        picker,
        // The callbacks bind the hosts here, so the state can ask for a snack bar or a sheet
        // without using React hooks.
        showSnackBar: (request) => snackBars.show(request),
        showBreakdown: (orders) => showBreakdown(sheets, orders),
      }),
    { courierId, orderService },
  );

  return (
    <View style={styles.screen}>
      <PeriodChips state={state} />
      <StatusChips state={state} />
      <Content state={state} area={state.area} />
      {modal}
    </View>
  );
}

/**
 * The custom chip stands apart from PERIOD_CHIPS because its label changes with the range and its
 * tap opens the picker. It becomes selected once a range is accepted, so a cancelled picker leaves
 * the earlier chip selected.
 */
function PeriodChips({ state }: { state: HistoryScreenState }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.periodRow}
      contentContainerStyle={styles.periodChips}
    >
      {PERIOD_CHIPS.map(({ key, label }) => (
        <FilterChip
          key={key}
          label={label}
          selected={state._period === key}
          onTap={() => state.selectPeriod(key)}
        />
      ))}
      <FilterChip
        label={state.customChipLabel}
        icon="calendar-range"
        selected={state._period === 'custom'}
        onTap={() => void state._pickCustomRange()}
      />
    </ScrollView>
  );
}

/**
 * The status filter is held separately from the period, so one chip is selected in each row.
 */
function StatusChips({ state }: { state: HistoryScreenState }) {
  return (
    <View style={styles.statusChips}>
      {STATUS_CHIPS.map(({ key, label }) => (
        <FilterChip
          key={key}
          label={label}
          compact
          selected={state._statusFilter === key}
          onTap={() => state.selectStatus(key)}
        />
      ))}
    </View>
  );
}

/**
 * The chips sit outside this switch and stay usable in every kind of area; after an error,
 * choosing another period asks for a new stream.
 */
function Content({ state, area }: { state: HistoryScreenState; area: HistoryArea }) {
  // Each case returns its own view, so a new kind of area needs a case here.
  switch (area.kind) {
    case 'loading':
      return (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={AppColors.brand} testID="history-loading" />
        </View>
      );
    case 'error':
      return (
        <View style={styles.center}>
          <Text style={styles.errorText}>Veri yüklenemedi</Text>
        </View>
      );
    // Also reached when the period has orders but the status filter leaves none of them.
    case 'empty':
      return (
        <View style={styles.center}>
          <DecorativeIcon name="history" size={64} color="#E0E0E0" />
          <Text style={styles.emptyText}>Bu dönemde sipariş bulunamadı</Text>
        </View>
      );
    case 'list':
      // The case has narrowed the area to its list variant, which is the type HistoryList demands
      // for orders and counts.
      return <HistoryList state={state} area={area} />;
  }
}

/**
 * Keys by id rather than position, so a card keeps its identity when the list is narrowed or a
 * newer order is put above it.
 */
const keyOf = (order: OrderData) => order.id;

/**
 * Only the cards on screen are mounted (a window of one screen, first filled with the six a phone
 * shows below the chips and the summary): a period may hold 2000 orders. The cards are memoised and
 * share one press handler, so a new list re-renders only the rows on screen.
 */
function HistoryList({
  state,
  area,
}: {
  state: HistoryScreenState;
  area: Extract<HistoryArea, { kind: 'list' }>;
}) {
  const sheets = useSheetHost();
  const { orders, counts } = area;
  // Depends on the sheet host alone, so a new list leaves it unchanged. A function created on each
  // render would differ for every card and defeat the memo.
  const openDetail = useCallback((order: OrderData) => showHistoryDetail(sheets, order), [sheets]);
  // Passes the orders as listed, so with "İptal" selected the breakdown covers the cancelled ones
  // only.
  const openBreakdown = useCallback(() => state._showBreakdown(orders), [state, orders]);
  // Keeps its identity as long as openDetail does, so FlatList isn't given a changed prop on every
  // render.
  const renderItem = useCallback(
    ({ item }: { item: OrderData }) => <HistoryOrderCard order={item} onPress={openDetail} />,
    [openDetail],
  );
  // The summary stays above the list, in reach while the cards scroll.
  return (
    <View style={styles.listArea}>
      <View style={styles.summary}>
        <SummaryCard
          total={counts.total}
          delivered={counts.delivered}
          cancelled={counts.cancelled}
          onTap={openBreakdown}
        />
      </View>
      <FlatList
        testID="history-list"
        data={orders}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={6}
        maxToRenderPerBatch={4}
        windowSize={1}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

/**
 * Shared by the error and the empty text, which both stand directly on the screen background.
 */
const NOTE_ON_GREY = '#616161';

/**
 * The list area fills the height left below the chips. FlatList needs such a bounded height to
 * leave rows unmounted; in a container that grew with its content, every row would count as
 * visible.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.screenBackground },
  // A horizontal scroll view would otherwise give up its height to a long list below it (web).
  periodRow: { flexGrow: 0, flexShrink: 0 },
  periodChips: { gap: 8, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 8 },
  statusChips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  // A shade darker than the secondary grey, which reads at 4.3:1 on the screen's light grey.
  errorText: { fontSize: 15, color: NOTE_ON_GREY, fontFamily: interFamily('400') },
  emptyText: {
    fontSize: 15,
    color: NOTE_ON_GREY,
    fontFamily: interFamily('500'),
    fontWeight: '500',
  },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  listArea: { flex: 1 },
  summary: { paddingHorizontal: 16, paddingBottom: 12 },
});
