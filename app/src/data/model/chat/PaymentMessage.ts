import { asMap, isMap, type JsonMap } from '../json';
import { LocalTransaction } from '../LocalTransaction';
import { Network } from '../Network';
import { Token } from '../Token';
import { resolvePeerNetwork } from './localNetwork';
import type { TokenAdditionInfo } from '../browser/BrowserAsset';
import { optionalToken, peerTransaction, requiredMap } from './paymentParts';

/**
 * The content of a "payment" message: a transfer the sender has submitted. Sender input: its
 * network is resolved by chain id on this device, its status is not believed, and its token
 * record is only written back: the token that amounts are read with is this device's own
 * (`PaymentTokenResolver`), so a sender cannot make a payment look larger or smaller.
 */
export class PaymentMessage {
  transaction: LocalTransaction;
  /** The chain as the sender described it; written back unchanged. */
  readonly senderNetwork: Network;
  /** This device's network for that chain, or the sender's record without its RPC URL. */
  readonly network: Network;
  /** Whether this device knows the chain; an unknown chain cannot be checked or paid on. */
  readonly isNetworkKnown: boolean;
  /** The token as the sender described it (absent for the coin); written back unchanged, never read for amounts. */
  readonly senderToken?: Token;
  /**
   * This device's record of the transferred token: the one given when this device made the
   * payment, else the resolver's (a listed token, or what the contract answered). Absent for
   * the coin and until resolved.
   */
  token?: Token;
  /** Run-time only: what the token contract told of a token this device does not list. */
  tokenAdditionInfo?: TokenAdditionInfo;
  /** Run-time only: the token was read from its contract, as no list of this device has it (its symbol is the contract's claim). */
  isTokenUnlisted = false;

  /** `token` is this device's own record; a payment read from a peer gives its record as `senderToken` only. */
  constructor(init: { transaction: LocalTransaction; network: Network; token?: Token; senderToken?: Token }) {
    this.transaction = init.transaction;
    this.senderNetwork = init.network;
    const resolved = resolvePeerNetwork(init.network);
    this.network = resolved.network;
    this.isNetworkKnown = resolved.isKnown;
    this.token = init.token;
    this.senderToken = init.senderToken ?? init.token;
  }

  static fromJson(json: unknown): PaymentMessage {
    const map = asMap(json, 'payment_message');
    return new PaymentMessage({
      transaction: peerTransaction(map),
      network: Network.fromJson(requiredMap(map, 'network')),
      senderToken: optionalToken(map['token'], 'token'),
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
      token: this.senderToken?.toJson() ?? null,
    };
  }
}
