import { Application } from './Application';
import { AppTranslations } from './AppTranslations';
import type { Locale } from './Locale';

/** Loads the translations of the locale it was made for; a new delegate always reloads. */
export class AppTranslationsDelegate {
  constructor(readonly locale: Locale) {}

  isSupported(locale: Locale): boolean {
    return Application.supportedLanguagesCodes.includes(locale.languageCode);
  }

  /** The argument is ignored: the stored language decides, not the device locale. */
  load(_locale?: Locale): Promise<AppTranslations> {
    return AppTranslations.load(this.locale);
  }

  shouldReload(_old: AppTranslationsDelegate): boolean {
    return true;
  }
}
