import { BuildConfig } from '../../env/BuildConfig';
import { base58 } from '@scure/base';
import { eip55Address } from './eip55Address';

/** How links leave the application; the platform layer provides it. */
export interface LinkOpener {
  /** Opens the link in an installed application that claims it (never a browser); false when none did. */
  openInNonBrowserApp(url: string): Promise<boolean>;
  openInAppWebView(url: string): Promise<void>;
  /** The platform's URL launcher in its default mode. */
  launchUrl(url: string): Promise<void>;
}

const RETURN_LINK_DELAY_MS = 500;

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function authorityOf(url: URL): string {
  const user = url.username === '' ? '' : `${url.username}${url.password === '' ? '' : `:${url.password}`}@`;
  return user + url.host;
}

/** Helpers on text values (addresses, URLs, links). */
export class StringExt {
  private constructor() {}

  /** EIP-55 form of a hex address; any other text unchanged. */
  static eip55Address(text: string): string {
    return eip55Address(text);
  }

  /** The 32-byte Ed25519 public key of a Base58 Solana address; throws for anything else. */
  static ed25519HDPublicKey(text: string): Uint8Array {
    const bytes = base58.decode(text);
    if (bytes.length !== 32) throw new RangeError('A Solana address is a 32-byte key');
    return bytes;
  }

  static include0x(text: string): string {
    return `0x${text}`;
  }

  /** The part after the last ":" (the address of a CAIP-10 account id), else the text. */
  static withoutPrefix(text: string): string {
    const colon = text.lastIndexOf(':');
    return colon < 0 ? text : text.slice(colon + 1);
  }

  /** "0x" and the 4-byte function selector of transaction data; empty when shorter. */
  static first10HexDataChars(text: string): string {
    return text.length < 10 ? '' : text.slice(0, 10);
  }

  /** The last two labels of the URL's authority ("example.org" for app.example.org); a port stays on the last label. */
  static domain(text: string): string | undefined {
    const url = parseUrl(text);
    if (url === null) return undefined;
    const labels = authorityOf(url).split('.');
    if (labels.length < 2) return undefined;
    return labels.slice(-2).join('.');
  }

  static domainUrl(text: string): string | undefined {
    const url = parseUrl(text);
    if (url === null) return undefined;
    return `${url.protocol.replace(/:$/, '')}://${authorityOf(url)}`;
  }

  /** The WalletConnect pairing URI inside a link: from its "wc:" up to a possible second "wc:". */
  static filterWCUri(text: string): string {
    if (text.startsWith('wc:')) return text;
    const pieces = text.split('wc:');
    if (pieces.length < 2) throw new RangeError('The link holds no WalletConnect URI');
    return `wc:${pieces[1]}`;
  }

  /**
   * True for http(s) text that is not one of the application's own universal links. The
   * host is compared exactly, so a look-alike such as "<host>.example.com" counts as a
   * general URL rather than as our own link.
   */
  static isGeneralHttpUrl(text: string, universalLinkHost: string = BuildConfig.instance.universalLinkHost): boolean {
    if (!text.startsWith('http')) return false;
    if (universalLinkHost === '') return true;
    const url = parseUrl(text);
    const own = url !== null && url.protocol === 'https:' && url.host.toLowerCase() === universalLinkHost.toLowerCase();
    return !own;
  }

  /** Opens the link outside the application; never fails. */
  static async launchLink(text: string, opener: LinkOpener): Promise<void> {
    try {
      const url = new URL(text.includes(':') ? text : `${text}:`).toString();
      if (text.startsWith('http')) {
        const opened = await opener.openInNonBrowserApp(url);
        if (!opened) await opener.openInAppWebView(url);
      } else {
        await opener.launchUrl(url);
      }
    } catch {
      // A link that cannot be opened leaves the user where they are.
    }
  }

  /** Opens a return link after a short pause, when `shouldLaunch` is set; never fails. */
  static async launch(text: string, shouldLaunch: boolean, opener: LinkOpener): Promise<void> {
    if (!shouldLaunch) return;
    await new Promise((resolve) => setTimeout(resolve, RETURN_LINK_DELAY_MS));
    await StringExt.launchLink(text, opener);
  }
}
