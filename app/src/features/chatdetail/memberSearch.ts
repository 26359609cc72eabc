import { AppConstants } from '../../data/constant/AppConstants';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import type { Participant } from '../../data/model/chat/Participant';
import { StringExt } from '../../utils/ext/StringExt';
import type { AppList } from '../../utils/pagination/AppList';
import { UserExtension } from '../../data/model/user/UserExtension';
import { Validator } from '../../utils/validator/Validator';

/** The debounce of the member and join-request searches. */
export const MEMBER_SEARCH_DELAY_MS = 600;

/** A page request's answer, or undefined when it threw. */
export async function fetchPage<T>(call: () => Promise<ApiResponse<T[]>>): Promise<ApiResponse<T[]> | undefined> {
  try {
    return await call();
  } catch {
    return undefined;
  }
}

/**
 * An answer into its list: the page's items (through `items` when given), the server's error
 * key, or, for a keyless failure, the list as it was with no next page.
 */
export function settlePage<T>(list: AppList<T>, answer: ApiResponse<T[]> | undefined, page: number, items?: (data: T[]) => T[]): void {
  if (answer instanceof ResponseSucceed) list.succeed(items ? items(answer.data) : answer.data, answer.meta?.currentPage ?? page, answer.meta?.nextPage ?? undefined);
  else if (answer instanceof ResponseFailed && answer.message) list.fail(answer.message);
  else list.updateList(list.list, list.pageNumber, undefined);
}

/**
 * The typing pause and the one-at-a-time rule of a search: a new text waits out the pause, a
 * first page cancels the search in flight, and only the latest search may write its results.
 */
export class MemberSearchRun {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private controller: AbortController | undefined;
  private sequence = 0;

  /** Runs `search` after the pause; a text typed before then replaces it. */
  schedule(search: () => void): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      search();
    }, MEMBER_SEARCH_DELAY_MS);
  }

  cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** A server search's page: its cancel signal and whether it is still the latest search. */
  page(page: number): { signal: AbortSignal | undefined; isCurrent: () => boolean } {
    if (page === 1) {
      this.controller?.abort();
      this.controller = new AbortController();
    }
    const seq = page === 1 ? ++this.sequence : this.sequence;
    const signal = this.controller?.signal;
    return { signal, isCurrent: () => seq === this.sequence && !(signal?.aborted ?? false) };
  }

  /** A local search, which supersedes every earlier one. */
  local(): () => boolean {
    const seq = ++this.sequence;
    return () => seq === this.sequence;
  }

  dispose(): void {
    this.controller?.abort();
    this.cancelTimer();
    this.sequence++;
  }
}

/**
 * The address in a scanned code: the text after its last "/" and then after its last ":"
 * (a payment link or an account id), or none when that is not an EVM address.
 */
export function readScannedAddress(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  if (text === '') return undefined;
  const candidate = StringExt.withoutPrefix(text.slice(text.lastIndexOf('/') + 1));
  return Validator.isValidAddress(candidate) ? candidate : undefined;
}

export type EnsLookup = (name: string) => Promise<string | undefined>;

/** The lower-case address an ENS-looking text resolves to; none for another text or a failed look-up. */
export async function resolveEnsAddress(text: string, lookup: EnsLookup | undefined): Promise<string | undefined> {
  if (lookup === undefined || !AppConstants.ensRegex.test(text)) return undefined;
  try {
    const address = await lookup(text);
    return typeof address === 'string' && /^0x[0-9a-fA-F]{40}$/.test(address) ? address.toLowerCase() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The loaded members a lower-case query finds, each once in list order: a full address by
 * equality in any case; otherwise a part of the nickname (or "Korvel Account" of a deleted
 * user) or of the display name, or the address an ENS name resolved to.
 */
export function searchLoadedMembers(members: readonly Participant[], query: string, resolvedAddress?: string): Participant[] {
  const seen = new Set<string>();
  const out: Participant[] = [];
  const address = (p: Participant) => (p.user?.walletAddress ?? '').toLowerCase();
  const isAddress = Validator.isValidAddress(query);
  for (const p of members) {
    if (seen.has(p.id)) continue;
    let hit: boolean;
    if (isAddress) hit = address(p) === query.toLowerCase();
    else {
      const label = p.user ? UserExtension.getNickname(p.user)?.toLowerCase() : undefined;
      const display = p.user?.displayName?.toLowerCase();
      hit = (label !== undefined && label.includes(query)) || (display !== undefined && display.includes(query)) || (resolvedAddress !== undefined && address(p) === resolvedAddress);
    }
    if (hit) {
      seen.add(p.id);
      out.push(p);
    }
  }
  return out;
}
