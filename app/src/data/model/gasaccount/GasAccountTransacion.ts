import { NetworkBase } from '../../constant/NetworkBase';
import { TransactionStatus } from '../../constant/TransactionStatus';
import { DateTime } from '../../../utils/datetime/DateTime';
import { LocalTransaction } from '../LocalTransaction';
import { asMap, optMap, optString, reqInt, reqString, type JsonMap } from '../json';
import { ModelServices } from '../ModelServices';
import type { Network } from '../Network';
import { gasAmountDisplay } from './gasAmountDisplay';

/** A whole number of the on-chain transaction (integer, decimal or "0x" text); undefined when unreadable. */
function wholeNumber(value: unknown): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const t = value.trim();
  return /^\d+$/.test(t) || /^0x[0-9a-f]+$/i.test(t) ? BigInt(t) : undefined;
}

export interface GasAccountTransacionInit {
  id: string;
  transactionType: string;
  amount: string;
  chainId: number;
  toAddress?: string;
  actor?: string;
  txHash?: string;
  status: string;
  createdAt: DateTime;
  updatedAt: DateTime;
  tx?: JsonMap;
  tokenAddress?: string;
}

/** One entry of the gas-account ledger: a deposit, a fee payment (usage) or another kind. */
export class GasAccountTransacion {
  readonly id: string;
  readonly transactionType: string;
  /** US dollars as decimal text. */
  readonly amount: string;
  readonly chainId: number;
  readonly toAddress?: string;
  readonly actor?: string;
  readonly txHash?: string;
  readonly status: string;
  /** Local time. */
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  /** The on-chain transaction as the service reports it (`to`, `value`, `gasLimit`, `gasPrice` are read). */
  readonly tx?: JsonMap;
  /** Stable token of a deposit. */
  readonly tokenAddress?: string;

  constructor(init: GasAccountTransacionInit) {
    this.id = init.id;
    this.transactionType = init.transactionType;
    this.amount = init.amount;
    this.chainId = init.chainId;
    this.toAddress = init.toAddress;
    this.actor = init.actor;
    this.txHash = init.txHash;
    this.status = init.status;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.tx = init.tx;
    this.tokenAddress = init.tokenAddress;
  }

  static fromJson(json: unknown): GasAccountTransacion {
    const map = asMap(json, 'gas account transaction');
    reqString(map, 'gasAccountId');
    const details = optMap(map, 'details');
    return new GasAccountTransacion({
      id: reqString(map, 'id'),
      transactionType: reqString(map, 'transactionType'),
      amount: reqString(map, 'amount'),
      chainId: reqInt(map, 'chainId'),
      toAddress: optString(map, 'toAddress'),
      actor: optString(map, 'actor'),
      txHash: optString(map, 'txHash'),
      status: reqString(map, 'status'),
      createdAt: DateTime.parse(reqString(map, 'createdAt')).toLocal(),
      updatedAt: DateTime.parse(reqString(map, 'updatedAt')).toLocal(),
      tx: details ? optMap(details, 'tx') : undefined,
      tokenAddress: optString(map, 'tokenAddress'),
    });
  }

  get isDeposit(): boolean {
    return this.transactionType.toUpperCase() === 'DEPOSIT';
  }

  get isUsage(): boolean {
    return this.transactionType.toUpperCase() === 'USAGE';
  }

  get isConfirmed(): boolean {
    return this.status.toUpperCase() === 'CONFIRMED';
  }

  /** A deposit or usage entry that carries its on-chain transaction. */
  get hasDetail(): boolean {
    return (this.isDeposit || this.isUsage) && this.tx !== undefined;
  }

  /** The first wallet network of the entry's chain; absent when the wallet has none. */
  get network(): Network | undefined {
    return ModelServices.wallet.getAllNetworks().find((n) => n.chainId === String(this.chainId));
  }

  get amountDisplay(): string {
    return gasAmountDisplay(this.amount);
  }

  /**
   * The entry as a confirmed local transaction, for the transaction detail screen; none
   * without a hash (the history offers no detail for it).
   */
  toLocalTransaction(): LocalTransaction | undefined {
    if (this.txHash === undefined) return undefined;
    const tx = this.tx ?? {};
    const receiver = this.toAddress ?? (typeof tx['to'] === 'string' ? tx['to'] : undefined);
    const value = this.isUsage ? (wholeNumber(tx['value']) ?? 0n) : 0n;
    return new LocalTransaction(value, String(this.chainId), this.actor ?? '', this.id, TransactionStatus.confirmed, this.updatedAt, receiver, this.txHash, {
      networkBase: this.network?.base ?? NetworkBase.ethereum,
      gasLimit: wholeNumber(tx['gasLimit']) ?? 0n,
      gasPrice: wholeNumber(tx['gasPrice']) ?? 0n,
      contract: this.isDeposit ? this.tokenAddress : undefined,
    });
  }
}
