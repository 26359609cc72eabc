import { EthereumAddress } from '@korvel/web3-korvel';

/**
 * Checksummed forms by the text asked for: chat records name the same users again and again,
 * a party's members some thousands at once on every read of its room (fewer kept than that,
 * and each read would push out the forms the next one needs). A few hundred kilobytes at most.
 */
const eip55Known = new Map<string, string>();
const EIP55_KNOWN_MAX = 4096;

/**
 * EIP-55 form of a hex address; any other text unchanged. Apart from the other text helpers, so
 * the records the start reads (accounts, contacts, tabs) bring only this with them.
 */
export function eip55Address(text: string): string {
  const known = eip55Known.get(text);
  if (known !== undefined) return known;
  let out: string;
  try {
    out = EthereumAddress.fromHex(text).hexEip55;
  } catch {
    out = text;
  }
  if (eip55Known.size >= EIP55_KNOWN_MAX) eip55Known.delete(eip55Known.keys().next().value as string);
  eip55Known.set(text, out);
  return out;
}
