/*
 * Draws one tappable pill for a filter row, with an optional icon before its label. It keeps no
 * state: the parent says whether the pill is chosen and reacts to the tap.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { DecorativeIcon } from '../../widgets/DecorativeIcon';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors, interFamily } from '../../config/looks';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface FilterChipProps {
  label: string;
  /**
   * Also reported to screen readers, so the choice is not conveyed by colour alone.
   */
  selected: boolean;
  /** Runs on every tap, also on the chip already chosen. */
  onTap: () => void;
  /**
   * Without it only the label is drawn, and the gap between the two has no effect.
   */
  icon?: IconName;
  /** The smaller look of the status row. */
  compact?: boolean;
}

/** A pill of either filter row: filled brand red when chosen, white with a grey border when not. */
export function FilterChip({ label, selected, onTap, icon, compact = false }: FilterChipProps) {
  // Shared by icon and label so that both always contrast with the fill.
  const color = selected ? AppColors.white : AppColors.secondaryText;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.chip, compact && styles.compactChip, selected ? styles.selected : styles.unselected]}
    >
      {icon && <DecorativeIcon name={icon} size={compact ? 14 : 16} color={color} />}
      <Text
        style={[styles.label, compact && styles.compactLabel, selected && styles.selectedLabel, { color }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The same component under a second name, so a change to it reaches the users of either export.
 */
export { FilterChip as _FilterChip };

/**
 * Order matters where these are combined, as later entries win: a compact chip's gap of 4 replaces
 * the base 6. The border width sits in the base and both states set only colours, so choosing a
 * chip does not change its border size.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
  },
  compactChip: { gap: 4, paddingHorizontal: 12, paddingVertical: 5 },
  selected: { backgroundColor: AppColors.brand, borderColor: AppColors.brand },
  unselected: { backgroundColor: AppColors.white, borderColor: AppColors.outline },
  label: { fontSize: 14, fontFamily: interFamily('500'), fontWeight: '500' },
  compactLabel: { fontSize: 12 },
  selectedLabel: { fontFamily: interFamily('600'), fontWeight: '600' },
});
