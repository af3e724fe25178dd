import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export const FADE_IN_MS = 800;

/** The web's CSS animation style, which React Native's style types do not name. */
interface CssFade {
  animationKeyframes: { from: { opacity: number }; to: { opacity: number } }[];
  animationDuration: string;
  animationTimingFunction: string;
  animationFillMode: string;
}

const fade: CssFade = {
  animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  animationDuration: `${FADE_IN_MS}ms`,
  // The phone's `Easing.out(Easing.ease)`.
  animationTimingFunction: 'ease-out',
  animationFillMode: 'both',
};

const styles = StyleSheet.create({ fade: fade as ViewStyle });

/**
 * Fades its content in from transparent once, when first shown; a rebuild does not restart it. The
 * browser animates it, so the sign-in form's bundle carries no animation library.
 */
export function FadeIn({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[style, styles.fade]}>{children}</View>;
}
