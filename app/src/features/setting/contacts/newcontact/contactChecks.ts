import { EthereumAddress } from '@korvel/web3-korvel';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { Validator } from '../../../../utils/validator/Validator';

/** An ENS name at the end of the text: a 3-to-63 character label, a dot and "eth". */
const ENS_NAME_END = /[a-zA-Z0-9][a-zA-Z0-9-]{1,61}[a-zA-Z0-9]\.eth$/;

export const isBlank = (text: string | undefined | null): boolean => text === undefined || text === null || text.trim() === '';

/** The EVM box's text ends like an ENS name, so saving resolves it first. */
export function shouldFetchEns(text: string): boolean {
  return ENS_NAME_END.test(text);
}

/**
 * The EIP-55 form of a typed EVM address: 40 hex digits with an optional "0x", with a right
 * checksum when it mixes cases; undefined for any other text.
 */
export function checksumEthAddress(text: string): string | undefined {
  const trimmed = text.trim();
  try {
    // Digits all in upper case carry no checksum, like digits all in lower case.
    return EthereumAddress.fromHex(/^(0x)?[0-9A-F]{40}$/.test(trimmed) ? trimmed.toLowerCase() : trimmed).hexEip55;
  } catch {
    return undefined;
  }
}

/** A Base58 key on the Ed25519 curve. */
export function isSolAddress(text: string): boolean {
  return Validator.isValidAddress(text.trim(), { networkBase: NetworkBase.solana });
}
