import { NetworkBase } from '../../../data/constant/NetworkBase';
import { EnsName } from '../../../utils/wallet/EnsName';
import { Validator } from '../../../utils/validator/Validator';

/** What a typed receiver text is on a network: a name to look up, an address, or neither. */
export type ReceiverTextKind = 'ens' | 'address' | 'none';

/** Names are looked up on EVM networks only; Solana receivers are Base58 keys on the curve. */
export function classifyReceiverText(text: string, networkBase: NetworkBase | undefined): ReceiverTextKind {
  const base = networkBase ?? NetworkBase.ethereum;
  if (base !== NetworkBase.solana && EnsName.matches(text)) return 'ens';
  return Validator.isValidAddress(text.trim(), { networkBase: base }) ? 'address' : 'none';
}

/** What a pasted or scanned text asks of the receiver box. */
export type ReceiverPaste =
  | { kind: 'deepLink'; text: string }
  | { kind: 'resolve'; text: string }
  | { kind: 'switchNetwork'; prefix: string; address: string };

/**
 * Takes apart a pasted or scanned receiver: app links and payment links with more than an
 * address go to the deep-link handler, "ethereum:"/"solana:" and "prefix:" forms give their
 * address, anything else is resolved as it stands.
 */
export function parseReceiverPaste(raw: string, universalLinkPrefix: string): ReceiverPaste | undefined {
  const text = raw.trim();
  if (text === '') return undefined;
  if (universalLinkPrefix !== '' && text.startsWith(universalLinkPrefix)) return { kind: 'deepLink', text };
  for (const [scheme, base] of [['ethereum:', NetworkBase.ethereum], ['solana:', NetworkBase.solana]] as const) {
    if (text.toLowerCase().startsWith(scheme)) {
      const rest = text.slice(scheme.length).trim();
      return Validator.isValidAddress(rest, { networkBase: base }) ? { kind: 'resolve', text: rest } : { kind: 'deepLink', text };
    }
  }
  if (text.includes(':')) {
    const parts = text.split(':');
    return { kind: 'switchNetwork', prefix: parts[0].trim().toLowerCase(), address: parts[parts.length - 1].trim() };
  }
  return { kind: 'resolve', text };
}
