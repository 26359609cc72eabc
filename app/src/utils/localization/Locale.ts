/** A locale as the translations see it: only the language code decides the texts. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export function localeOf(languageCode: string): Locale {
  return { languageCode };
}
