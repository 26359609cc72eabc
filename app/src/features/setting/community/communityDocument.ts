/** One community channel of the list. */
export interface CommunityEntry {
  icon: string;
  title: string;
  url: string;
}

/** The community document is not a JSON array. */
export class CommunityDocumentError extends Error {
  override readonly name = 'CommunityDocumentError';
}

const protocolOf = (text: string): string | undefined => {
  try {
    return new URL(text).protocol;
  } catch {
    return undefined;
  }
};

/**
 * The entries of the community document, in its order. An entry that is not an object with
 * text "icon", "title" and "url", whose link is not https or whose icon is no web address, is skipped: a row opens
 * its link outside the app, which must never be another scheme.
 */
export function parseCommunities(text: string): CommunityEntry[] {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new CommunityDocumentError('The community list is not JSON');
  }
  if (!Array.isArray(document)) throw new CommunityDocumentError('The community list is not an array');
  const entries: CommunityEntry[] = [];
  for (const item of document as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { icon, title, url } = item as Record<string, unknown>;
    if (typeof icon !== 'string' || typeof title !== 'string' || typeof url !== 'string') continue;
    if (protocolOf(url) !== 'https:') continue;
    const iconProtocol = protocolOf(icon);
    if (iconProtocol !== 'https:' && iconProtocol !== 'http:') continue;
    entries.push({ icon, title, url });
  }
  return entries;
}
