import type { FileSystem } from '../../platform/filesystem/FileSystem';

/** Where the translations come from: the files built into the app and the documents folder. */
export interface LocaleFiles {
  /** Raw text of the built-in file "assets/locale/localization_<code>.json"; fails when there is none. */
  readBuiltIn(languageCode: string): Promise<string>;
  /** The application's documents folder, where downloaded translation files are kept. */
  documentsPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
}

/** The downloaded copy of a language's translations. */
export function downloadedLocalePath(documentsPath: string, languageCode: string): string {
  return `${documentsPath}/localization_${languageCode}.json`;
}

const builtInFiles = import.meta.glob<string>('../../../assets/locale/localization_*.json', {
  query: '?raw',
  import: 'default',
});

/** Reads a built-in translation file bundled with the app. */
export async function readBuiltInLocale(languageCode: string): Promise<string> {
  const load = builtInFiles[`../../../assets/locale/localization_${languageCode}.json`];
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
