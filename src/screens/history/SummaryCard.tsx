/*
 * Draws one pressable row from three counts: a title with the total, a line of delivered and
 * cancelled orders, and a cue for more detail. It holds no state and does no counting; the caller
 * supplies the numbers and the handler. Because of memo, a parent's redraw is skipped while the
 * props stay identical, so an onTap created anew at each render defeats that.
 */
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';
import { deliveredCancelledText } from './platformBreakdown';

export interface SummaryCardProps {
  /**
   * May exceed delivered plus cancelled, since historyCounts puts orders of other statuses in the
   * total alone.
   */
  total: number;
  delivered: number;
  cancelled: number;
  /** Opens the breakdown of the list the card counts. */
  onTap: () => void;
}

/** The listed orders' counts above the history list; a tap anywhere opens the breakdown. */
export const SummaryCard = memo(function SummaryCard({
  total,
  delivered,
  cancelled,
  onTap,
}: SummaryCardProps) {
  // Shared by the visible text and the accessibility label, so the two can't drift apart.
  const title = `${total} sipariş`;
  const counts = deliveredCancelledText(delivered, cancelled);
  return (
    <Pressable
      style={styles.card}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${counts}, Detay`}
      testID="history-summary-card"
    >
      <View style={styles.iconTile}>
        <DecorativeIcon name="truck-delivery" size={24} color={AppColors.brand} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.counts}>{counts}</Text>
      </View>
      <Text style={styles.detail}>Detay</Text>
      <DecorativeIcon name="chevron-right" size={20} color={AppColors.brand} />
    </Pressable>
  );
});

export const _SummaryCard = SummaryCard;

/**
 * Only texts has flex: 1, so it takes the spare width and pushes the detail cue and chevron to the
 * far edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: AppColors.outline,
    backgroundColor: AppColors.white,
  },
  // 10 % of the brand red as the alpha byte.
  iconTile: { padding: 10, borderRadius: 12, backgroundColor: '#D100341A' },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 20, fontFamily: interFamily('700'), fontWeight: '700', color: AppColors.mainText },
  counts: { fontSize: 13, fontFamily: interFamily('400'), color: AppColors.secondaryText },
  detail: { fontSize: 14, fontFamily: interFamily('600'), fontWeight: '600', color: AppColors.brand },
});
