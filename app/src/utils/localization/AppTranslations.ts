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
/** Whether the preferred map is the built-in copy, which the rest of the built-in texts joins. */
let preferredIsBuiltIn = false;

/**
 * The built-in texts come in two parts: those the first screens show, and the rest. While the
 * start holds the rest back (until its first screen has drawn), a load gives the first part
 * only; the rest loads when the hold ends or when someone asks for the complete texts.
 */
let restHeld = false;
/** Counts loads: the rest of a language that another load replaced is dropped. */
let loads = 0;
let rest: { generation: number; code: string; done: Promise<void>; begin(): void } | undefined;

function decodeMap(text: string): TranslationMap {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('Translation file is not an object');
  return value as TranslationMap;
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** The rest of a language's built-in texts, loaded into the maps once begun (at once when `now`). */
function restLoad(code: string, generation: number, now: boolean): NonNullable<typeof rest> {
  let begin!: () => void;
  const begun = new Promise<void>((resolve) => {
    begin = resolve;
  });
  const entry = {
    generation,
    code,
    begin,
    done: begun
      .then(() => files.readBuiltIn(code, 'rest'))
      .then((text) => {
        if (generation !== loads) return;
        const more = decodeMap(text);
        application.builtInMap = { ...application.builtInMap, ...more };
        if (preferredIsBuiltIn) preferredMap = { ...preferredMap, ...more };
        if (rest === entry) rest = undefined;
      }),
  };
  entry.done.catch(() => undefined);
  if (now) entry.begin();
  return entry;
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
    preferredIsBuiltIn = false;
    application.builtInMap = undefined;
    restHeld = false;
    rest = undefined;
  }

  /**
   * The start calls this before the first load: the built-in texts no first screen shows load
   * once `until` resolves (the first screen has drawn), not before.
   */
  static holdRestUntil(until: Promise<unknown>): void {
    restHeld = true;
    const release = () => {
      restHeld = false;
      rest?.begin();
    };
    until.then(release, release);
  }

  /** Whether every built-in text of the current language is in. */
  static get isComplete(): boolean {
    return rest === undefined;
  }

  /** The translations once the rest of the current language's texts is in (or failed), without asking for it early. */
  static async whenComplete(): Promise<AppTranslations> {
    await rest?.done.catch(() => undefined);
    return new AppTranslations();
  }

  /**
   * The translations once every built-in text of the current language is in; asking loads the
   * rest at once if it is still held back. A rest that failed to load is tried again.
   */
  static async complete(): Promise<AppTranslations> {
    const pending = rest;
    if (pending) {
      pending.begin();
      await pending.done.catch(() => {
        if (rest === pending) rest = restLoad(pending.code, pending.generation, true);
      });
    }
    return new AppTranslations();
  }

  static async load(locale: Locale): Promise<AppTranslations> {
    const code = locale.languageCode;
    // The code becomes part of a file path.
    if (!LANGUAGE_CODE.test(code)) throw new Error(`Unsupported language code "${code}"`);
    const documents = files.documentsPath();
    documents.catch(() => undefined);

    const generation = ++loads;
    rest = undefined;
    application.builtInMap = decodeMap(await files.readBuiltIn(code, 'start'));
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
    preferredIsBuiltIn = !(downloaded !== undefined && Object.keys(downloaded).length >= MIN_DOWNLOADED_MEMBERS);
    preferredMap = preferredIsBuiltIn ? { ...application.builtInMap } : downloaded;
    if (generation !== loads) return new AppTranslations();
    const pending = restLoad(code, generation, !restHeld);
    rest = pending;
    // Outside the start's hold a load gives every text, as it always did.
    if (!restHeld) await pending.done;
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
