import { BuildConfig } from '../../../env/BuildConfig';
import { EthUrlParser } from '../../../utils/parser/EthUrlParser';
import { asMap, isMap, type JsonMap } from '../json';
import { EthUrlFormat } from '../deeplink/EthUrlFormat';
import { Network } from '../Network';
import { Token } from '../Token';
import { resolvePeerNetwork } from './localNetwork';
import { optionalNetwork, optionalToken } from './paymentParts';

/** The payment prefix of the product's former universal links. */
function formerPaymentPrefix(): string | undefined {
  const config = BuildConfig.instance;
  return config.isAssigned('universalLinkHost') ? `https://${config.universalLinkHost}/send/` : undefined;
}

interface ReadUri {
  amount: bigint;
  readable: boolean;
  format?: EthUrlFormat;
}

/**
 * The amount of an EIP-681 URI in the smallest unit: zero when the URI names none; unreadable
 * when the URI or a given amount cannot be read.
 */
function amountOf(uri: string): ReadUri {
  try {
    const parts = EthUrlParser.parse(uri);
    const format = EthUrlFormat.fromJson(parts);
    const key = parts.function_name === 'transfer' ? 'uint256' : 'value';
    const given = parts.parameters !== undefined && Object.prototype.hasOwnProperty.call(parts.parameters, key);
    if (format.amount === undefined) return { amount: 0n, readable: !given, format };
    return { amount: format.amount, readable: true, format };
  } catch {
    return { amount: 0n, readable: false };
  }
}

/**
 * The content of a "payment_request" message: an EIP-681 URI asking the room to pay. Sender
 * input: the URI is the request; the sender's token record is only written back, and the
 * token that amounts are read with is this device's own (`PaymentTokenResolver`).
 */
export class PaymentRequestMessage {
  uri: string;
  /** The chain as the sender described it; written back unchanged. */
  readonly senderNetwork?: Network;
  /** This device's network for that chain, or the sender's record without its RPC URL. */
  readonly network?: Network;
  readonly isNetworkKnown: boolean;
  /** The token as the sender described it (absent for the coin); written back unchanged, never read for amounts. */
  readonly senderToken?: Token;
  /** This device's record of the requested token: the one given when this device made the request, else the resolver's. */
  token?: Token;
  private readonly _amount: ReadUri;

  /** `token` is this device's own record; a request read from a peer gives its record as `senderToken` only. */
  constructor(init: { uri: string; network?: Network; token?: Token; senderToken?: Token }) {
    this.uri = init.uri;
    this.senderNetwork = init.network;
    const resolved = init.network ? resolvePeerNetwork(init.network) : undefined;
    this.network = resolved?.network;
    this.isNetworkKnown = resolved?.isKnown ?? false;
    this.token = init.token;
    this.senderToken = init.senderToken ?? init.token;
    this._amount = amountOf(init.uri);
  }

  static fromJson(json: unknown): PaymentRequestMessage {
    const map = asMap(json, 'payment_request_message');
    let uri = '';
    if (typeof map['uri'] === 'string') uri = map['uri'];
    else if (typeof map['url'] === 'string') {
      const prefix = formerPaymentPrefix();
      uri = prefix === undefined ? map['url'] : map['url'].replaceAll(prefix, 'ethereum:');
    }
    return new PaymentRequestMessage({
      uri,
      network: optionalNetwork(map['network']),
      senderToken: isMap(map['token']) ? optionalToken(map['token'], 'token') : undefined,
    });
  }

  static validateJson(json: unknown): boolean {
    if (!isMap(json)) return false;
    const { uri, network, token } = json;
    if (typeof uri !== 'string' || uri === '') return false;
    if (network !== undefined && network !== null && !(isMap(network) && Network.validateJson(network))) return false;
    return token === undefined || token === null || (isMap(token) && Token.validateJson(token));
  }

  /** The requested amount in the smallest unit; zero when the URI names none or cannot be read. Never throws. */
  get amount(): bigint {
    return this._amount.amount;
  }

  /** The chain the URI names; absent when it names none (or cannot be read). */
  get uriChainId(): bigint | undefined {
    return this._amount.format?.chainId;
  }

  /** The token contract of a token request ("transfer"); absent for a coin request or an unreadable URI. */
  get tokenContract(): string | undefined {
    const format = this._amount.format;
    return format?.functionName === 'transfer' ? (format.targetAddress ?? '') : undefined;
  }

  /** False when the URI or its amount cannot be read: such a request must not be paid. */
  get isValid(): boolean {
    return this._amount.readable;
  }

  toJson(): JsonMap {
    return {
      uri: this.uri,
      network: this.senderNetwork?.toJson() ?? null,
      token: this.senderToken?.toJson() ?? null,
    };
  }
}
