/** The app speaks Turkish whatever the phone's language. */
export const AppLocale = {
  locale: 'tr-TR',
  language: 'tr',
  /** In order of preference. */
  supportedLocales: ['tr-TR', 'en-US'],

  apply(): void {
    // The web build's page carries the language too, so that browser-drawn texts follow it.
    if (typeof document !== 'undefined') document.documentElement.lang = AppLocale.language;
  },
} as const;
