import { asMap, isMap, type JsonMap } from '../json';
import { LocalTransaction } from '../LocalTransaction';
import { Network } from '../Network';
import { Token } from '../Token';
import { resolvePeerNetwork } from './localNetwork';
import type { TokenAdditionInfo } from '../browser/BrowserAsset';
import { optionalToken, peerTransaction, requiredMap } from './paymentParts';

/**
 * The content of a "payment" message: a transfer the sender has submitted. Sender input: its
 * network is resolved by chain id on this device and its status is not believed.
 */
export class PaymentMessage {
  transaction: LocalTransaction;
  /** The chain as the sender described it; written back unchanged. */
  readonly senderNetwork: Network;
  /** This device's network for that chain, or the sender's record without its RPC URL. */
  readonly network: Network;
  /** Whether this device knows the chain; an unknown chain cannot be checked or paid on. */
  readonly isNetworkKnown: boolean;
  /** Absent for the network's native coin. */
  token?: Token;
  /** Run-time only: what the token contract told of a token named only by contract. */
  tokenAdditionInfo?: TokenAdditionInfo;

  constructor(init: { transaction: LocalTransaction; network: Network; token?: Token }) {
    this.transaction = init.transaction;
    this.senderNetwork = init.network;
    const resolved = resolvePeerNetwork(init.network);
    this.network = resolved.network;
    this.isNetworkKnown = resolved.isKnown;
    this.token = init.token;
  }

  static fromJson(json: unknown): PaymentMessage {
    const map = asMap(json, 'payment_message');
    return new PaymentMessage({
      transaction: peerTransaction(map),
      network: Network.fromJson(requiredMap(map, 'network')),
      token: optionalToken(map['token'], 'token'),
    });
  }

  static validateJson(json: unknown): boolean {
    if (!isMap(json)) return false;
    const { transaction, network, token } = json;
    if (!isMap(transaction) || !isMap(network)) return false;
    if (!LocalTransaction.validateJson(transaction) || !Network.validateJson(network)) return false;
    return token === undefined || token === null || (isMap(token) && Token.validateJson(token));
  }

  toJson(): JsonMap {
    return {
      transaction: this.transaction.toSqlJson(),
      network: this.senderNetwork.toJson(),
      token: this.token?.toJson() ?? null,
    };
  }
}
