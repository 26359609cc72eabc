import { createContext, useContext } from 'react';
import { AppTranslations } from './AppTranslations';

/** Changes whenever the root reloaded the translations, so readers draw again. */
export const TranslationsContext = createContext<AppTranslations>(AppTranslations.of());

/** The shorthand `t`: the text of a key in the current language. */
export function useT(): (key: string, ...args: unknown[]) => string {
  const translations = useContext(TranslationsContext);
  return (key, ...args) => translations.text(key, ...args);
}
