import { ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import type { Message } from '../../../data/model/chat/Message';
import { MessageOffsetMetadata } from '../../../data/model/MessageOffsetMetadata';
import { idsOf, isLocal } from './messagePage';

/** How many pages a refresh reads back towards the listed messages before it gives the window up. */
export const MAX_GAP_PAGES = 10;

/** The newest pages down to the listed messages. */
export interface NewestPages {
  /** The pages as one, newest first; its `prev` continues older than the last page read. */
  response: ApiResponse<Message[]> | undefined;
  /**
   * The pages reach the newest listed server message (or the room's start): merged with the
   * list they leave no hole. False when the gap was wider than the pages read.
   */
  reachesListed: boolean;
}

/**
 * Reads the newest page and, while it lies wholly newer than the newest listed server message,
 * the pages before it, so what was missed while away (a dropped socket, a paused app) joins the
 * list without a gap between it and what was listed.
 */
export async function readNewestPages(
  listed: readonly Message[],
  page: (cursor: string | null) => Promise<ApiResponse<Message[]>>,
  maxPages = MAX_GAP_PAGES,
): Promise<NewestPages> {
  const first = await page(null);
  const anchor = listed.find((m) => !isLocal(m));
  if (!(first instanceof ResponseSucceed) || !Array.isArray(first.data) || anchor === undefined) return { response: first, reachesListed: true };
  const known = idsOf(listed.filter((m) => !isLocal(m)));
  const data: Message[] = [];
  let last: ResponseSucceed<Message[]> = first;
  for (let read = 1; ; read++) {
    const messages = last.data;
    data.push(...messages);
    const prev = last.offsetMeta?.prev;
    const oldest = messages[messages.length - 1];
    const reached = prev === undefined || messages.length === 0 || messages.some((m) => known.has(m.id)) || (oldest !== undefined && !anchor.createdAt.isBefore(oldest.createdAt));
    if (reached) return { response: joined(first, data, prev), reachesListed: true };
    if (read >= maxPages) return { response: joined(first, data, prev), reachesListed: false };
    const next = await page(prev);
    if (!(next instanceof ResponseSucceed) || !Array.isArray(next.data)) return { response: joined(first, data, prev), reachesListed: false };
    last = next;
  }
}

function joined(first: ResponseSucceed<Message[]>, data: Message[], prev: string | undefined): ResponseSucceed<Message[]> {
  const meta = first.offsetMeta;
  return new ResponseSucceed(first.statusCode, data, first.meta, new MessageOffsetMetadata(meta?.limit, prev, meta?.next));
}
