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

/**
 * The amount of an EIP-681 URI in the smallest unit: zero when the URI names none; unreadable
 * when the URI or a given amount cannot be read.
 */
function amountOf(uri: string): { amount: bigint; readable: boolean } {
  try {
    const parts = EthUrlParser.parse(uri);
    const format = EthUrlFormat.fromJson(parts);
    const key = parts.function_name === 'transfer' ? 'uint256' : 'value';
    const given = parts.parameters !== undefined && Object.prototype.hasOwnProperty.call(parts.parameters, key);
    if (format.amount === undefined) return { amount: 0n, readable: !given };
    return { amount: format.amount, readable: true };
  } catch {
    return { amount: 0n, readable: false };
  }
}

/** The content of a "payment_request" message: an EIP-681 URI asking the room to pay. Sender input. */
export class PaymentRequestMessage {
  uri: string;
  /** The chain as the sender described it; written back unchanged. */
  readonly senderNetwork?: Network;
  /** This device's network for that chain, or the sender's record without its RPC URL. */
  readonly network?: Network;
  readonly isNetworkKnown: boolean;
  /** Absent for the native coin. */
  token?: Token;
  private readonly _amount: { amount: bigint; readable: boolean };

  constructor(init: { uri: string; network?: Network; token?: Token }) {
    this.uri = init.uri;
    this.senderNetwork = init.network;
    const resolved = init.network ? resolvePeerNetwork(init.network) : undefined;
    this.network = resolved?.network;
    this.isNetworkKnown = resolved?.isKnown ?? false;
    this.token = init.token;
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
      token: isMap(map['token']) ? optionalToken(map['token'], 'token') : undefined,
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

  /** False when the URI or its amount cannot be read: such a request must not be paid. */
  get isValid(): boolean {
    return this._amount.readable;
  }

  toJson(): JsonMap {
    return {
      uri: this.uri,
      network: this.senderNetwork?.toJson() ?? null,
      token: this.token?.toJson() ?? null,
    };
  }
}
