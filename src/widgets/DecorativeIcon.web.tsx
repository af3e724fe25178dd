import { StyleSheet, Text } from 'react-native';
import { declareIconFace, ICON_FAMILY, iconGlyph } from '../platform/iconFace';
import type { DecorativeIconProps } from './DecorativeIcon';

/**
 * The web draws the glyph as text in a face of its own: the icon set's loader (a font loader and an
 * observer watching the face until it arrives) cost the sign-in form's start more than its icons.
 */
export function DecorativeIcon({ name, size = 12, color = 'black', style, ...props }: DecorativeIconProps) {
  declareIconFace();
  return (
    <Text
      selectable={false}
      {...props}
      style={[{ fontSize: size, color }, style, styles.face]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {iconGlyph(name)}
    </Text>
  );
}

const styles = StyleSheet.create({
  face: { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
