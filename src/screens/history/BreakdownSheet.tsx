/*
 * Shows how a list of orders splits over the delivery platforms, in a bottom sheet the user can
 * drag. The orders are counted once into a breakdown before the sheet opens, and the components
 * only draw that result. The header prints the overall totals, and below it comes one row per
 * platform or a short notice when there is none. Height and dragging come from a shared hook,
 * which gets the window height and the callback that closes the sheet.
 */
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import type { OrderData } from '../../services/orderData';
import { platformColor } from '../../utils/platformHelper';
import type { SheetHost } from '../../widgets/SheetHost';
import { useSheetFraction } from '../../widgets/useSheetFraction';
import {
  breakdownTotalsText,
  deliveredCancelledText,
  platformBreakdown,
  rowTotal,
  type PlatformBreakdown,
  type PlatformRow,
} from './platformBreakdown';

/**
 * Opens the platform breakdown of the given orders and returns at once. The table is counted now:
 * changes of the list while the sheet is open do not reach it.
 */
export function showBreakdown(host: SheetHost, orders: readonly OrderData[]): void {
  // Has to stay outside the render callback: the host may draw the sheet again later, and counting
  // there would follow changes in the caller's array.
  const breakdown = platformBreakdown(orders);
  // The sheet yields no result, hence `never` and a `close` without a value; `void` marks the
  // returned promise as deliberately not awaited.
  void host.open<never>((close) => <BreakdownSheet breakdown={breakdown} onClose={() => close()} />);
}

/**
 * The drag handlers sit on the header, while the list gets its own set on the wrapping view plus
 * props on the ScrollView itself. Keep these pieces together when changing the layout, as they
 * come from one hook call. Rows are keyed by platform name, which relies on the breakdown holding
 * each name once.
 */
function BreakdownSheet({ breakdown, onClose }: { breakdown: PlatformBreakdown; onClose: () => void }) {
  // Read through the hook, so a rotation or resize renders the sheet again with the new window
  // height.
  const { height: windowHeight } = useWindowDimensions();
  const { height, handlers, contentHandlers, scrollProps } = useSheetFraction(windowHeight, onClose);
  return (
    <View style={{ height }} testID="breakdown-sheet">
      <View {...handlers} style={styles.header} testID="breakdown-drag-area">
        <Text style={styles.heading} accessibilityRole="header">
          Platform Dağılımı
        </Text>
        <Text style={styles.totals}>{breakdownTotalsText(breakdown)}</Text>
      </View>
      <View style={styles.body} {...contentHandlers}>
        <ScrollView {...scrollProps} contentContainerStyle={styles.rows}>
          {breakdown.rows.length === 0 ? (
            <Text style={styles.empty}>Gösterilecek platform yok</Text>
          ) : (
            breakdown.rows.map((row) => <PlatformRowView key={row.name} row={row} />)
          )}
        </ScrollView>
      </View>
    </View>
  );
}

function PlatformRowView({ row }: { row: PlatformRow }) {
  // Must be a six-digit hex colour, because the pill's background is made by appending two more
  // digits: '#5B3BBE' becomes '#5B3BBE1F', where 1F is 31 of 255. A named or three-digit colour
  // would give an invalid string there.
  const color = platformColor(row.name);
  return (
    <View style={styles.row} testID={`breakdown-row-${row.name}`}>
      <View style={[styles.bar, { backgroundColor: color }]} testID="breakdown-bar" />
      <View style={styles.rowTexts}>
        <Text style={styles.name}>{row.name}</Text>
        <Text style={styles.counts}>{deliveredCancelledText(row.teslim, row.iptal)}</Text>
      </View>
      {/* 12 % of the platform colour as the alpha byte. */}
      <View style={[styles.pill, { backgroundColor: `${color}1F` }]} testID="breakdown-pill">
        <Text style={[styles.pillText, { color }]}>{rowTotal(row)}</Text>
      </View>
    </View>
  );
}

/**
 * `body` takes the height the header leaves, which bounds the list so that it can scroll. In a
 * row, `rowTexts` takes the spare width and so pushes the pill to the right edge. `bar`, `pill`
 * and `pillText` have no colour here because each row adds its platform's.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  header: { gap: 4, paddingBottom: 16 },
  heading: { fontSize: 18, fontFamily: interFamily('700'), fontWeight: '700', color: AppColors.mainText },
  totals: { fontSize: 13, fontFamily: interFamily('400'), color: AppColors.secondaryText },
  rows: { gap: 10, paddingBottom: 24 },
  empty: {
    textAlign: 'center',
    paddingVertical: 24,
    fontSize: 14,
    fontFamily: interFamily('400'),
    color: AppColors.secondaryText,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
  bar: { width: 8, height: 36, borderRadius: 4 },
  rowTexts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontFamily: interFamily('600'), fontWeight: '600', color: AppColors.mainText },
  counts: { fontSize: 12, fontFamily: interFamily('400'), color: AppColors.secondaryText },
  pill: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12 },
  pillText: { fontSize: 14, fontFamily: interFamily('700'), fontWeight: '700' },
});
