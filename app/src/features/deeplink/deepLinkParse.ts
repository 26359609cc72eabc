import { DeepLinkAction, DeepLinkData } from '../../data/model/deeplink/DeepLinkData';
import { EthUrlFormat } from '../../data/model/deeplink/EthUrlFormat';
import type { Token } from '../../data/model/Token';
import { isGeneralUrl } from '../../utils/validator/generalUrl';
import { EthUrlParser } from '../../utils/parser/EthUrlParser';
import { SolanaUrlParser } from '../../utils/parser/SolanaUrlParser';
import { Validator } from '../../utils/validator/Validator';

/** A link that looked like one of ours but could not be read. */
export class DeepLinkParseError extends Error {
  override readonly name = 'DeepLinkParseError';
}

/** The SDK's own app-open link carries nothing for the app. */
export const LINK_SDK_OPEN_PREFIX = 'korvel://open?link_click_id=';

export interface DeepLinkParseContext {
  /** "https://" and the universal-link host. */
  universalLinkBase: string;
  /** The chat configuration's link domain, when the public configuration has one. */
  snsDomain?: string;
  /**
   * The token of a transfer link that the account does not know yet, read from its contract;
   * nothing when there is none to hand on. Fails ("Miss info") when the contract does not answer.
   */
  tokenOfTransfer(format: EthUrlFormat): Promise<Token | undefined>;
}

/** A parsed link: its action and data, and for a transfer of an unknown token the token read from the chain. */
export interface ParsedDeepLink {
  data: DeepLinkData;
  token?: Token;
}

function readUrl(link: string): URL {
  try {
    return new URL(link);
  } catch {
    throw new DeepLinkParseError('Could not read the link');
  }
}

/**
 * Turns a link into an action and its data; nothing for text that is no link of ours and no
 * URL. Fails with the reader's error for a payment URI that cannot be read.
 */
export async function parseDeepLink(link: string, ctx: DeepLinkParseContext): Promise<ParsedDeepLink | undefined> {
  const base = ctx.universalLinkBase;
  if (link.startsWith('0x')) {
    return Validator.isValidAddress(link) ? { data: new DeepLinkData(DeepLinkAction.send, new EthUrlFormat(link)) } : undefined;
  }
  const solanaPrefix = `${base}/solana/send/`;
  if (link.startsWith('solana:') || link.startsWith(solanaPrefix)) {
    const uri = link.startsWith(solanaPrefix) ? `solana:${link.slice(solanaPrefix.length)}` : link;
    return { data: new DeepLinkData(DeepLinkAction.solana_send, SolanaUrlParser.parse(uri)) };
  }
  const sendPrefix = `${base}/send/`;
  if (link.startsWith('ethereum:') || link.startsWith(sendPrefix)) {
    const uri = link.startsWith(sendPrefix) ? `ethereum:${link.slice(sendPrefix.length)}` : link;
    const format = EthUrlFormat.fromJson(EthUrlParser.parse(uri));
    const token = await ctx.tokenOfTransfer(format);
    return { data: new DeepLinkData(DeepLinkAction.send, format), token };
  }
  const sns = ctx.snsDomain;
  if (link.startsWith('korvel:') || link.startsWith(base) || (sns !== undefined && sns !== '' && link.startsWith(sns))) {
    return { data: DeepLinkData.fromUri(readUrl(link)) };
  }
  if (isGeneralUrl(link)) return { data: new DeepLinkData(DeepLinkAction.open_link, Validator.normalizeUrl(link)) };
  return undefined;
}

/** A link of the chain-specific address form "eth:0x…": the short name and the address. */
export function chainSpecificAddress(link: string): { shortName: string; address: string } | undefined {
  const first = link.indexOf(':');
  if (first < 0) return undefined;
  return { shortName: link.slice(0, first).toLowerCase(), address: link.slice(link.lastIndexOf(':') + 1) };
}
