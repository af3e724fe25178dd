import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export type DecorativeIconProps = ComponentProps<typeof MaterialCommunityIcons>;

/**
 * An icon that only decorates: a screen reader skips it, since the control or text beside it
 * already says what it means (every control carries its own label).
 */
export function DecorativeIcon(props: DecorativeIconProps) {
  return (
    <MaterialCommunityIcons
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
