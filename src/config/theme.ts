// The library's default theme is its Material 3 light theme; imported by this name, the web build can
// take it from its own module instead of the library's whole index.
import { DefaultTheme as MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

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

/** The brand red as ARGB: the seed of the Material colour scheme. */
export const SEED = 0xffd10034;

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

export type VeloraTheme = MD3Theme & { velora: VeloraComponentTheme };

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

function themeColors(): MD3Theme['colors'] {
  const white = AppColors.white;
  return {
    ...MD3LightTheme.colors,
    ...seedSchemeColors,
    primary: AppColors.brand,
    onPrimary: white,
    secondary: AppColors.dark,
    onSecondary: white,
    error: AppColors.failure,
    onError: white,
    surface: white,
    onSurface: AppColors.mainText,
    background: AppColors.screenBackground,
    onBackground: AppColors.mainText,
    // Cards and sheets stay white: no tinted elevation overlays.
    elevation: {
      level0: 'transparent',
      level1: white,
      level2: white,
      level3: white,
      level4: white,
      level5: white,
    },
  };
}

function themeFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const config: Partial<Record<keyof typeof base, Partial<MD3Type>>> = {};
  for (const variant of Object.keys(base) as (keyof typeof base)[]) {
    if (variant === 'default') continue;
    const weight = String(base[variant].fontWeight ?? '400') as InterWeight;
    config[variant] = { fontFamily: interFamilies[weight] ?? interFamilies['400'] };
  }
  return configureFonts({ config });
}

const components: VeloraComponentTheme = {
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

let cachedLightTheme: VeloraTheme | null = null;

export const AppTheme = {
  get lightTheme(): VeloraTheme {
    cachedLightTheme ??= {
      ...MD3LightTheme,
      dark: false,
      roundness: 4,
      colors: themeColors(),
      fonts: themeFonts(),
      velora: components,
    };
    return cachedLightTheme;
  },
};

export const useAppTheme = () => useTheme<VeloraTheme>();
