import type { SignAction } from '../../constant/SignAction';
import type { Wallet } from '../Wallet';

/** What a sign request reads of the fee selector's model. */
export interface SignFeeModel {
  /** True: the fee is paid with the network's coin; false: from the gas account. */
  readonly isUseNetworkToken: boolean;
  /** The gas-account chooser; present only when the gas account can pay on this chain. */
  readonly gasAccountModel?: unknown;
}

export interface SignRequestInit {
  action: SignAction;
  networkId: string;
  wallet: Wallet;
  address: string;
  networkFeeModel?: SignFeeModel;
  payload?: unknown;
  /** Sign a transaction without sending it: the answer is the signed raw transaction. */
  isSignOnly?: boolean;
}

/**
 * A request to sign with one of the user's accounts, handed to the last registered sign
 * handler. The payload depends on the action: a transaction, message hex, typed-data JSON.
 */
export class SignRequest {
  readonly action: SignAction;
  /** `id` of the network the request is for. */
  readonly networkId: string;
  /** The account that must sign. */
  readonly wallet: Wallet;
  readonly address: string;
  readonly networkFeeModel?: SignFeeModel;
  payload?: unknown;
  /** Sign a transaction without sending it: the answer is the signed raw transaction ("0x" and its RLP). */
  readonly isSignOnly: boolean;

  constructor(init: SignRequestInit) {
    this.action = init.action;
    this.networkId = init.networkId;
    this.wallet = init.wallet;
    this.address = init.address;
    this.networkFeeModel = init.networkFeeModel;
    this.payload = init.payload;
    this.isSignOnly = init.isSignOnly ?? false;
  }

  /** Log-safe: the account, its key and the payload stay out of any text. */
  toString(): string {
    return `SignRequest(${this.action})`;
  }

  toJSON(): Record<string, unknown> {
    return { action: this.action, networkId: this.networkId };
  }

  /** The fee is to be paid from a chosen gas account rather than with the coin. */
  get isGasAccountUsed(): boolean {
    const fee = this.networkFeeModel;
    return fee !== undefined && !fee.isUseNetworkToken && fee.gasAccountModel !== undefined && fee.gasAccountModel !== null;
  }
}
