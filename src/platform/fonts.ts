import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { FontDisplay, useFonts, type FontSource } from 'expo-font';
import { Platform } from 'react-native';

const interFonts: Record<string, number> = {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
};

// Text shows in the fallback face until Inter arrives, instead of staying invisible meanwhile.
const swappedInterFonts: Record<string, FontSource> = Object.fromEntries(
  Object.entries(interFonts).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
);

/**
 * Loads the Inter weights the theme uses; true once the app may draw. The web draws at once: its five
 * weights are 1.7 MB from the server and would hold back the sign-in form. Native fonts are local and
 * quick, so there the app waits for them (or for their failure, and falls back).
 */
export function useInterFonts(): boolean {
  const web = Platform.OS === 'web';
  const [loaded, error] = useFonts(web ? swappedInterFonts : interFonts);
  return web || loaded || error !== null;
}
