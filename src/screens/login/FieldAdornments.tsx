import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { seedSchemeColors } from '../../config/looks';
import { DecorativeIcon } from '../../widgets/DecorativeIcon';

type IconName = ComponentProps<typeof DecorativeIcon>['name'];

const ICON_SIZE = 24;

/** A field's leading icon: it only decorates, so it is neither a control nor read out. */
export function FieldIcon({ name }: { name: IconName }) {
  const color = seedSchemeColors.onSurfaceVariant;
  return (
    <View
      style={styles.adornment}
      testID="left-icon-adornment"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <DecorativeIcon name={name} size={ICON_SIZE} color={color} />
    </View>
  );
}

/** A control at the field's end, named by its label (the password's eye). */
export function FieldIconButton({
  name,
  label,
  onPress,
}: {
  name: IconName;
  label: string;
  onPress: () => void;
}) {
  const color = seedSchemeColors.onSurfaceVariant;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.adornment, pressed && styles.pressed]}
    >
      <DecorativeIcon name={name} size={ICON_SIZE} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  adornment: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
