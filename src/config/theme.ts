// The library's default theme is its Material 3 light theme; imported by this name, the web build can
// take it from its own module instead of the library's whole index.
import { DefaultTheme as MD3LightTheme, configureFonts, useTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';
import {
  AppColors,
  componentLooks,
  interFamilies,
  seedSchemeColors,
  type InterWeight,
  type VeloraComponentTheme,
} from './looks';

export type VeloraTheme = MD3Theme & { velora: VeloraComponentTheme };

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

let cachedLightTheme: VeloraTheme | null = null;

export const AppTheme = {
  get lightTheme(): VeloraTheme {
    cachedLightTheme ??= {
      ...MD3LightTheme,
      dark: false,
      roundness: 4,
      colors: themeColors(),
      fonts: themeFonts(),
      velora: componentLooks,
    };
    return cachedLightTheme;
  },
};

export const useAppTheme = () => useTheme<VeloraTheme>();
