import type { SignAction } from '../constant/SignAction';
import type { Wallet } from './Wallet';

export interface SignRequestInit {
  action: SignAction;
  networkId: string;
  wallet: Wallet;
  address: string;
  /** The fee choice of the shared fee selector (transactions only). */
  networkFeeModel?: unknown;
  payload?: unknown;
}

/**
 * What one signature needs: the kind, the network, the account that signs and the data.
 * The payload by kind: an EVM `Transaction` for `signTransaction`, the message bytes as hex
 * text for `personalSign` and `ethSign`, EIP-712 JSON text for `signTypedData`, none for
 * the others.
 */
export class SignRequest {
  readonly action: SignAction;
  readonly networkId: string;
  readonly wallet: Wallet;
  readonly address: string;
  readonly networkFeeModel?: unknown;
  payload?: unknown;

  constructor(init: SignRequestInit) {
    this.action = init.action;
    this.networkId = init.networkId;
    this.wallet = init.wallet;
    this.address = init.address;
    this.networkFeeModel = init.networkFeeModel;
    this.payload = init.payload;
  }

  copyWith(patch: Partial<SignRequestInit>): SignRequest {
    return new SignRequest({ ...this, ...patch });
  }
}
