import { Asset } from 'expo-asset';
import { declareInterFontFaces } from './fontFaces';

// Cut to the characters Turkish text needs (`npm run fonts`): about 33 KB a weight instead of 342.
// Metro bundles an asset only through a literal require; its value is the asset's module id.
/* eslint-disable @typescript-eslint/no-require-imports */
const interFaces: Record<string, number> = {
  Inter_400Regular: require('../../assets/fonts/inter/Inter_400Regular.woff2'),
  Inter_500Medium: require('../../assets/fonts/inter/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../../assets/fonts/inter/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../../assets/fonts/inter/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('../../assets/fonts/inter/Inter_800ExtraBold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

function faceUris(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(interFaces).map(([family, font]) => [family, Asset.fromModule(font).uri]),
  );
}

/**
 * The web draws at once: its faces are declared for the browser to fetch as text needs them, where
 * loading them through the font loader would fetch every weight at start and watch each until it
 * arrives.
 */
export function useInterFonts(): boolean {
  declareInterFontFaces(faceUris);
  return true;
}
