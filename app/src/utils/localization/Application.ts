import type { Locale } from './Locale';

export type TranslationMap = Readonly<Record<string, unknown>>;

/** Process-wide translation state: the built-in map of the language loaded last and the locale hook. */
export class Application {
  static readonly supportedLanguagesCodes: readonly string[] = ['en', 'ja'];

  /** The decoded built-in file of the language loaded last; absent until the first load. */
  builtInMap: TranslationMap | undefined;
  /** Set by the root component; rebuilds the translations for the locale. */
  onLocaleChanged: ((locale: Locale) => void) | undefined;

  get supportedLanguagesCodes(): readonly string[] {
    return Application.supportedLanguagesCodes;
  }
}

export const application = new Application();
