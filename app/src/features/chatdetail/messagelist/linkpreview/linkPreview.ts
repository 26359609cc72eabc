import type { Message } from '../../../../data/model/chat/Message';
import { MessageOgpData } from '../../../../data/model/chat/MessageOgpData';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { PAY_TO_OPEN_TYPE } from '../../../../data/model/chat/PayToOpenType';
import type { OgpExtractor } from '../../../../platform/ogpextractor/OgpExtractor';
import { isEmptyOgp } from '../../../../platform/ogpextractor/ogpReader';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { abortOnTimeout } from '../../../../utils/abortOnTimeout';

const LINK = /https?:\/\/(www\.)?[-a-zA-Z0-9@:%._+~#=]{1,256}\.[a-zA-Z0-9()]{1,6}\b([-a-zA-Z0-9()@:%_+.~#?&//=]*)/i;
const MARKDOWN_LINK = /\[([^\]]+)\]\(([^)]+)\)/;
const TRAILING = /[)\].,;]+$/;
const PREVIEW_TYPES = new Set(['text', 'plain_text', 'ads', 'ads_reply', 'system_account']);

/** A cached preview younger than this is used as it is. */
export const PREVIEW_FRESH_MS = 24 * 60 * 60 * 1000;
/** A page that has not answered by then gives no preview. */
export const PREVIEW_FETCH_MS = 8000;

/** The link a message would be previewed by, or undefined. */
export function previewLinkOf(message: Message): string | undefined {
  const text = message.receiver?.tempContent;
  if (text === undefined || text.trim() === '') return undefined;
  const type = message.messageType;
  const premiumText = type === 'premium_content' && (message.payToOpenType === PAY_TO_OPEN_TYPE.premium_text || message.payToOpenType === PAY_TO_OPEN_TYPE.premium_plain_text);
  if (!PREVIEW_TYPES.has(type) && !premiumText) return undefined;
  if (message.status !== MessageStatus.SENT && message.status !== MessageStatus.SEEN) return undefined;
  const urls = message.systemAccountContent?.urls;
  if (type === 'system_account' && urls && urls.length > 0) return urls[0];
  const trimmed = text.trim();
  let link: string | undefined;
  if (message.sender.userType === 'chatbot') link = MARKDOWN_LINK.exec(trimmed)?.[2]?.trim();
  if (!link) link = LINK.exec(trimmed)?.[0];
  if (!link) return undefined;
  link = link.replace(TRAILING, '');
  return link === '' ? undefined : link;
}

export interface LinkPreviewSources {
  readCache(url: string): Promise<MessageOgpData | null>;
  writeCache(preview: MessageOgpData): Promise<unknown>;
  extractor(): OgpExtractor | undefined;
  nowMs(): number;
  /** The fetch bound, scaled in tests. */
  fetchTimeoutMs(): number;
}

/** A fetch that ends by `ms`: its answer, or undefined. */
async function withTimeout(extractor: OgpExtractor, url: string, ms: number) {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      abortOnTimeout(abort);
      resolve(undefined);
    }, ms);
  });
  try {
    return await Promise.race([extractor.extract(url, abort.signal).catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The preview a message should carry: from the cache when it is under a day old, else fetched
 * (at most 8 s) and written to the cache. `changed` is false when the message is not examined
 * at all; true after a lookup, also when nothing was found.
 */
export async function extractOgpData(message: Message, sources: LinkPreviewSources): Promise<{ changed: boolean; preview?: MessageOgpData }> {
  try {
    if (message.ogpData) return { changed: false };
    const url = previewLinkOf(message);
    if (!url) return { changed: false };
    const cached = await sources.readCache(url);
    const now = sources.nowMs();
    const fetchedAt = cached?.lastUpdatedAt?.millisecondsSinceEpoch;
    if (cached && fetchedAt !== undefined && now - fetchedAt < PREVIEW_FRESH_MS) return { changed: true, preview: cached };
    const extractor = sources.extractor();
    if (!extractor) return { changed: true };
    const data = await withTimeout(extractor, url, sources.fetchTimeoutMs());
    if (isEmptyOgp(data)) return { changed: true };
    const preview = MessageOgpData.fromOgpData(url, data!, DateTime.fromMilliseconds(now, true));
    await sources.writeCache(preview);
    return { changed: true, preview };
  } catch {
    return { changed: false };
  }
}
