import { base58 } from '@scure/base';
import { ed25519 } from '@noble/curves/ed25519.js';
import { BuildConfig } from '../../env/BuildConfig';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { EthereumAddress } from '@korvel/web3-korvel';
import { isGeneralUrl } from './generalUrl';

const ENS_NAME = /([a-zA-Z0-9][a-zA-Z0-9-]{1,61}[a-zA-Z0-9].eth$)/;
const WEB_SCHEME = /^(https?|ftp):\/\//i;

function parsesAsUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

export class Validator {
  private constructor() {}

  private static _privateKeyRegExp?: RegExp;

  static isValidAddress(text: string, opts: { networkBase?: NetworkBase } = {}): boolean {
    try {
      if ((opts.networkBase ?? NetworkBase.ethereum) === NetworkBase.solana) {
        const bytes = base58.decode(text);
        // Off-curve keys (program-derived addresses) cannot receive as a wallet.
        ed25519.Point.fromBytes(bytes);
        return bytes.length === 32;
      }
      // All upper-case digits carry no checksum, like all lower-case ones; only the digits count, not the "0x".
      EthereumAddress.fromHex(/^(0x)?[0-9A-F]{40}$/.test(text) ? text.toLowerCase() : text);
      return true;
    } catch {
      return false;
    }
  }

  static isValidEthPrivateKey(text: string): boolean {
    try {
      return (Validator._privateKeyRegExp ??= /^(0x)?[0-9a-f]{64}$/i).test(text);
    } catch {
      return false;
    }
  }

  /**
   * Turns what the user typed into the address bar into the URL to load: an ENS name as
   * typed, a web address (with "https://" added when it has no scheme), or else a web
   * search for the text. Text with any other scheme (javascript:, file:, data:, …) is
   * never loaded as typed; it becomes a search.
   */
  static normalizeUrl(
    text: string,
    opts: { shouldCheckEns?: boolean; webSearchUrl?: string } = {},
  ): string {
    const input = text.trim();
    const looksLikeEns = ENS_NAME.test(input);
    const hasOtherScheme = input.includes(':') && !/^https?:\/\//i.test(input);
    if ((opts.shouldCheckEns ?? true) && looksLikeEns && !hasOtherScheme) return input;
    // "name:…" is a scheme unless it is "host:port"; read as a user name, "javascript:@a.com"
    // would load as https with that scheme hidden in front of the host.
    const typedScheme = !WEB_SCHEME.test(input) && /^[a-z][a-z\d+.-]*:/i.test(input) && !/^[^:/?#@]+:\d+(?:[/?#]|$)/.test(input);
    if (!looksLikeEns && !typedScheme && isGeneralUrl(input)) {
      const url = WEB_SCHEME.test(input) ? input : `https://${input}`;
      // A host the URL standard refuses ("a.xn--256") could never load: the text is a search.
      if (parsesAsUrl(url)) return url;
    }
    const searchUrl = opts.webSearchUrl ?? BuildConfig.instance.webSearchUrl;
    const terms = input === '' ? '' : input.split(/ +/).map(encodeURIComponent).join('+');
    return searchUrl + terms;
  }
}
