import type { FileSystem } from '../../platform/filesystem/FileSystem';
import type { TextPart } from './firstScreenTexts';

/** Where the translations come from: the files built into the app and the documents folder. */
export interface LocaleFiles {
  /**
   * Raw text of one part of the built-in file "assets/locale/localization_<code>.json" (the texts
   * the first screens show, or all the others); fails when there is none.
   */
  readBuiltIn(languageCode: string, part: TextPart): Promise<string>;
  /** The application's documents folder, where downloaded translation files are kept. */
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
}

/** The downloaded copy of a language's translations. */
export function downloadedLocalePath(documentsPath: string, languageCode: string): string {
  return `${documentsPath}/localization_${languageCode}.json`;
}

// Each part is a chunk of its own, made by the bundler from the one file of each language.
const builtInParts: Record<TextPart, Record<string, () => Promise<string>>> = {
  start: import.meta.glob<string>('../../../assets/locale/localization_*.json', { query: '?part=start', import: 'default' }),
  rest: import.meta.glob<string>('../../../assets/locale/localization_*.json', { query: '?part=rest', import: 'default' }),
};

/** Reads one part of a built-in translation file bundled with the app. */
export async function readBuiltInLocale(languageCode: string, part: TextPart): Promise<string> {
  const load = builtInParts[part][`../../../assets/locale/localization_${languageCode}.json`];
  if (!load) throw new Error(`No built-in translations for "${languageCode}"`);
  return load();
}

/** The documents-folder side of the translations over the platform's file system. */
export function documentLocaleFiles(fs: FileSystem): Omit<LocaleFiles, 'readBuiltIn'> {
  return {
    documentsPath: async () => fs.documentsPath,
    exists: (path) => fs.exists(path),
    readText: async (path) => new TextDecoder('utf-8').decode(await fs.readFile(path)),
  };
}
