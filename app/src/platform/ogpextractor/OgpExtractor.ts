import type { OgpData } from '../../data/model/chat/MessageOgpData';

/** The user agent previews are fetched with, where the platform lets it be set. */
export const OGP_USER_AGENT = 'bot';

/** A page's Open Graph title, description and image, fetched and read as data. */
export interface OgpExtractor {
  /** What the page says of itself, or undefined (refused URL, failure, not HTML, nothing found). */
  extract(url: string, signal?: AbortSignal): Promise<OgpData | undefined>;
}
