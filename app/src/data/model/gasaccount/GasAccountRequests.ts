import { asMap, optString, reqString } from '../json';

/** Asks the service to send the fee of a transaction to the account that will sign it. */
export class UseGasBalanceRequest {
  constructor(
    /** The account that signs and sends the transaction. */
    readonly toAddress: string,
    readonly chainId: number,
    /** The gas limit chosen in the fee selector. */
    readonly gasLimit: number,
    /** Fee price in gwei: the EIP-1559 maximum fee, else the legacy gas price, else 0. */
    readonly gasPrice: number,
  ) {}

  toJson(): Record<string, unknown> {
    return { toAddress: this.toAddress, chainId: this.chainId, gasLimit: this.gasLimit, gasPrice: this.gasPrice };
  }
}

/** The ledger entry of a fee payment; `txHash` is absent until the service has sent the fee. */
export class UseGasBalanceResponse {
  constructor(
    readonly id: string,
    readonly txHash?: string,
  ) {}

  static fromJson(json: unknown): UseGasBalanceResponse {
    const map = asMap(json, 'transaction');
    return new UseGasBalanceResponse(reqString(map, 'id'), optString(map, 'txHash'));
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, txHash: this.txHash };
  }
}

/** The service reads the amount as a decimal number: a whole amount is written "5.0". */
function withFraction(amount: string): string {
  const text = amount.trim();
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** Reports a transfer of a stable token to the gas-account vault. */
export class DepositGasAccountRequest {
  constructor(
    readonly tokenAddress: string,
    readonly chainId: number,
    /** Hash of the transfer to the vault. */
    readonly txHash: string,
    /** Deposited amount in token units, as a decimal number with a fractional part ("5.0"). */
    readonly amount: string,
    /** The depositing account's address. */
    readonly actor: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { tokenAddress: this.tokenAddress, chainId: this.chainId, txHash: this.txHash, amount: withFraction(this.amount), actor: this.actor };
  }
}
