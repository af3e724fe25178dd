import { registerTranslation, tr } from 'react-native-paper-dates';

/** The app speaks Turkish whatever the phone's language. */
export const AppLocale = {
  locale: 'tr-TR',
  language: 'tr',
  /** In order of preference. */
  supportedLocales: ['tr-TR', 'en-US'],

  apply(): void {
    registerTranslation(AppLocale.language, tr);
    // The web build's page carries the language too, so that browser-drawn texts follow it.
    if (typeof document !== 'undefined') document.documentElement.lang = AppLocale.language;
  },
} as const;
