/*
 * Supplies React Native Paper with a settings object whose icon renderer draws through the app's
 * own decorative icon.
 */
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';
import { DecorativeIcon } from './DecorativeIcon';

/**
 * Derived from the provider's props, so a change in what Paper hands to an icon shows up here as a
 * type error.
 */
type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** The icons of the UI library's buttons, fields and badges drawn the same way. */
function PaperIcon({ name, color, size, direction, testID, allowFontScaling }: PaperIconProps) {
  // Right-to-left icons are mirrored by a horizontal scale of -1.
  return (
    <DecorativeIcon
      name={name}
      color={color}
      size={size}
      testID={testID}
      allowFontScaling={allowFontScaling}
      selectable={false}
      pointerEvents="none"
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
    />
  );
}

export const paperSettings: PaperSettings = { icon: PaperIcon };
