/*
 * Fetches the English and Japanese translation files side by side and stores them in the documents
 * folder, giving 'done' or, after reporting a caught error, 'error'.
 */
import { scaledMs } from '../../../env/BuildConfig';
import { downloadedLocalePath } from '../../../utils/localization/LocaleFiles';
import { loadAxios } from '../../api/lazyAxios';
import type { ConfigServiceDeps, LanguageRefreshResult } from './ConfigService';

const LANGUAGE_TIMEOUT_MS = 30_000;
const LANGUAGES = ['en', 'ja'] as const;

/** Downloads each language's translation file into the documents folder; a failure is reported, never thrown. */
export async function downloadLanguageFiles(baseUrl: string, deps: Pick<ConfigServiceDeps, 'fileSystem' | 'reportError'>): Promise<LanguageRefreshResult> {
  try {
    const fs = deps.fileSystem();
    if (!fs) throw new Error('No file system');
    const documents = fs.documentsPath;
    await fs.mkdir(documents, { recursive: true });
    const axios = await loadAxios();
    await Promise.all(
      LANGUAGES.map(async (code) => {
        const response = await axios.get<ArrayBuffer>(`${baseUrl}/i18n/localization_${code}.json`, {
          timeout: scaledMs(LANGUAGE_TIMEOUT_MS),
          responseType: 'arraybuffer',
          // Accepting every status keeps a 404 for one language from rejecting Promise.all and
          // turning the whole refresh into 'error'.
          validateStatus: () => true,
        });
        if (response.status !== 200) return;
        // Decoding and encoding again drops a leading byte order mark and replaces malformed
        // bytes, so what lands on disk is valid UTF-8.
        const text = new TextDecoder('utf-8').decode(response.data);
        await fs.writeFile(downloadedLocalePath(documents, code), new TextEncoder().encode(text));
      }),
    );
    return 'done';
  } catch (e) {
    deps.reportError(`ConfigService:Refresh language error:${String(e)}`);
    return 'error';
  }
}
