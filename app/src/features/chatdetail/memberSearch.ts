import { AppConstants } from '../../data/constant/AppConstants';
import type { Participant } from '../../data/model/chat/Participant';
import { StringExt } from '../../utils/ext/StringExt';
import { UserExtension } from '../../utils/extensions/UserExtension';
import { Validator } from '../../utils/validator/Validator';

/** The debounce of the member and join-request searches. */
export const MEMBER_SEARCH_DELAY_MS = 600;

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
