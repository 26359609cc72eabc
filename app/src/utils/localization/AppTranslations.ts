import { application, type TranslationMap } from './Application';
import type { Locale } from './Locale';
import { downloadedLocalePath, readBuiltInLocale, type LocaleFiles } from './LocaleFiles';
import { sprintf } from './sprintf';

/** A downloaded file with fewer members is taken for a broken download. */
const MIN_DOWNLOADED_MEMBERS = 300;
const LANGUAGE_CODE = /^[a-z]{2,3}$/;

const noDocuments: Omit<LocaleFiles, 'readBuiltIn'> = {
  documentsPath: () => Promise.reject(new Error('No documents folder')),
  exists: async () => false,
  readText: () => Promise.reject(new Error('No documents folder')),
};

let files: LocaleFiles = { readBuiltIn: readBuiltInLocale, ...noDocuments };
/** The downloaded map when it passed the checks, else a copy of the built-in one. */
let preferredMap: TranslationMap | undefined;

function decodeMap(text: string): TranslationMap {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Translation file is not an object');
  return value as TranslationMap;
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/**
 * Texts by key in the current language: the downloaded file first, then the built-in file,
 * then the key itself, so a missing translation never breaks a screen.
 */
export class AppTranslations {
  /** Sets where the files are read from (the start routine passes the platform's folders). */
  static useFiles(next: Partial<LocaleFiles>): void {
    files = { ...files, ...next };
  }

  /** Tests only: forget the loaded maps and the file sources. */
  static resetForTests(): void {
    files = { readBuiltIn: readBuiltInLocale, ...noDocuments };
    preferredMap = undefined;
    application.builtInMap = undefined;
  }

  static async load(locale: Locale): Promise<AppTranslations> {
    const code = locale.languageCode;
    // The code becomes part of a file path.
    if (!LANGUAGE_CODE.test(code)) throw new Error(`Unsupported language code "${code}"`);
    const documents = files.documentsPath();
    documents.catch(() => undefined);

    application.builtInMap = decodeMap(await files.readBuiltIn(code));
    let downloaded: TranslationMap | undefined;
    try {
      const path = downloadedLocalePath(await documents, code);
      if (!(await files.exists(path))) throw new Error('Miss file');
      const text = await files.readText(path);
      if (text.trim() === '') throw new Error('Miss data');
      downloaded = decodeMap(text);
    } catch {
      downloaded = undefined;
    }
    preferredMap =
      downloaded !== undefined && Object.keys(downloaded).length >= MIN_DOWNLOADED_MEMBERS
        ? downloaded
        : decodeMap(await files.readBuiltIn(code));
    return new AppTranslations();
  }

  /** The translations in force; the maps are process-wide, so any instance answers the same. */
  static of(): AppTranslations {
    return new AppTranslations();
  }

  /** The text of a key from the downloaded map, else the built-in one; absent when neither has it. */
  lookup(key: string): string | undefined {
    const preferred = preferredMap?.[key];
    if (!isBlank(preferred)) return preferred as string;
    const builtIn = application.builtInMap?.[key];
    return typeof builtIn === 'string' ? builtIn : undefined;
  }

  /**
   * The text of a key. With arguments, printf-style specifiers in the text ("%s", "%d",
   * "%1$s") are filled in order.
   */
  text(key: string, ...args: readonly unknown[]): string {
    const preferred = preferredMap?.[key];
    let found: string;
    if (!isBlank(preferred)) found = preferred as string;
    else {
      const builtIn = application.builtInMap?.[key];
      found = typeof builtIn === 'string' ? builtIn : key;
    }
    return args.length === 0 ? found : sprintf(found, ...args);
  }
}
