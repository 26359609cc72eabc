import { WalletAddressLinkifier } from './WalletAddressLinkifier';
import { EmailLinkifier } from './EmailLinkifier';
import type { Linkifier } from './Linkifier';
import { MentionLinkifier, type NameLookup } from './MentionLinkifier';
import { UrlLinkifier } from './UrlLinkifier';
import { UuidTagLinkifier } from './UuidTagLinkifier';

const URL = new UrlLinkifier();
const EMAIL = new EmailLinkifier();
const MENTION = new MentionLinkifier();

/** Message texts, bios and descriptions: links, e-mail addresses, then mentions. */
export function chatLinkifiers(nameOf?: NameLookup): readonly Linkifier[] {
  return nameOf ? [URL, EMAIL, new MentionLinkifier(nameOf)] : CHAT_LINKIFIERS;
}

/** The list for texts outside a room (no participants to name mentions by). */
export const CHAT_LINKIFIERS: readonly Linkifier[] = Object.freeze([URL, EMAIL, MENTION]);

/**
 * System-account messages: links and e-mail addresses, then one linkifier per configured kind
 * ("wallet_address", "uuid"), in the configuration's order, shortened when it says so.
 */
export function systemAccountLinkifiers(kinds: readonly string[], shortened: boolean): readonly Linkifier[] {
  const out: Linkifier[] = [URL, EMAIL];
  for (const kind of kinds) {
    if (kind === 'wallet_address') out.push(new WalletAddressLinkifier(shortened));
    else if (kind === 'uuid') out.push(new UuidTagLinkifier(shortened));
  }
  return out;
}
