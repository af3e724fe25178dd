// The app's own looks, apart from the UI library's theme: the sign-in form draws with these alone.
import type { MD3Theme } from 'react-native-paper';

/** The colours that carry meaning across the app. */
export const AppColors = {
  brand: '#D10034',
  dark: '#242526',
  success: '#22C55E',
  failure: '#EF4444',
  secondaryText: '#6C757D',
  mainText: '#1A1A1A',
  screenBackground: '#F5F5F5',
  outline: '#E0E0E0',
  white: '#FFFFFF',
} as const;

/** Inter is loaded per weight, so each weight is its own family name. */
export const interFamilies = {
  '400': 'Inter_400Regular',
  '500': 'Inter_500Medium',
  '600': 'Inter_600SemiBold',
  '700': 'Inter_700Bold',
  '800': 'Inter_800ExtraBold',
} as const;

export type InterWeight = keyof typeof interFamilies;

export function interFamily(weight: InterWeight): string {
  return interFamilies[weight];
}

/** Component looks that Paper's theme has no slot for; screens read them instead of repeating values. */
export interface VeloraComponentTheme {
  screenBackground: string;
  appBar: { background: string; foreground: string; elevation: 0; centerTitle: true };
  card: { background: string; elevation: 0; radius: number };
  filledButton: {
    background: string;
    label: string;
    radius: number;
    minHeight: number;
    fullWidth: true;
    labelSize: number;
    labelWeight: '600';
  };
  textField: {
    fill: string;
    radius: number;
    outline: string;
    focusedOutline: string;
    focusedOutlineWidth: number;
    floatingLabel: true;
  };
}

export const componentLooks: VeloraComponentTheme = {
  screenBackground: AppColors.screenBackground,
  appBar: { background: AppColors.dark, foreground: AppColors.white, elevation: 0, centerTitle: true },
  card: { background: AppColors.white, elevation: 0, radius: 16 },
  filledButton: {
    background: AppColors.brand,
    label: AppColors.white,
    radius: 14,
    minHeight: 52,
    fullWidth: true,
    labelSize: 16,
    labelWeight: '600',
  },
  textField: {
    fill: AppColors.white,
    radius: 14,
    outline: AppColors.outline,
    focusedOutline: AppColors.brand,
    focusedOutlineWidth: 2,
    floatingLabel: true,
  },
};

/** The brand red as ARGB: the seed of the Material colour scheme. */
export const SEED = 0xffd10034;

/**
 * The Material scheme of `SEED`, as a table: computing it at start cost the bundle a colour library and
 * the start a noticeable slice of its time. The fidelity scheme keeps the seed's saturated red where
 * tonal-spot would turn it dusty rose. theme.test.ts recomputes it from the seed, so the two cannot drift.
 */
export const seedSchemeColors = {
  primaryContainer: '#D10034',
  onPrimaryContainer: '#FFE1E0',
  secondaryContainer: '#FD7178',
  onSecondaryContainer: '#700318',
  tertiary: '#005961',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#00737E',
  onTertiaryContainer: '#A9F4FF',
  surfaceVariant: '#FFDAD9',
  onSurfaceVariant: '#5D3F3F',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  outline: '#916F6E',
  outlineVariant: '#E6BDBC',
  inverseSurface: '#3F2B2B',
  inverseOnSurface: '#FFEDEC',
  inversePrimary: '#FFB3B3',
  shadow: '#000000',
  scrim: '#000000',
} as const satisfies Partial<MD3Theme['colors']>;
