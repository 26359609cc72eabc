import type { EthereumAddress } from '../credentials/EthereumAddress';
import type { ContractFunction } from '../contracts/ContractAbi';
import type { DeployedContract } from '../contracts/DeployedContract';
import type { EtherAmount } from '../utils/EtherAmount';

export interface TransactionFields {
  from?: EthereumAddress;
  to?: EthereumAddress;
  maxGas?: number;
  gasPrice?: EtherAmount;
  value?: EtherAmount;
  data?: Uint8Array;
  nonce?: number;
  maxPriorityFeePerGas?: EtherAmount;
  maxFeePerGas?: EtherAmount;
}

/** An EVM transaction; every field is optional until it is filled for signing. */
export class Transaction implements TransactionFields {
  readonly from?: EthereumAddress;
  readonly to?: EthereumAddress;
  readonly maxGas?: number;
  readonly gasPrice?: EtherAmount;
  readonly value?: EtherAmount;
  readonly data?: Uint8Array;
  readonly nonce?: number;
  readonly maxPriorityFeePerGas?: EtherAmount;
  readonly maxFeePerGas?: EtherAmount;

  constructor(fields: TransactionFields = {}) {
    this.from = fields.from;
    this.to = fields.to;
    this.maxGas = fields.maxGas;
    this.gasPrice = fields.gasPrice;
    this.value = fields.value;
    this.data = fields.data;
    this.nonce = fields.nonce;
    this.maxPriorityFeePerGas = fields.maxPriorityFeePerGas;
    this.maxFeePerGas = fields.maxFeePerGas;
  }

  /** A transaction calling a contract function: `to` the contract, `data` the encoded call, no nonce. */
  static callContract(args: {
    contract: DeployedContract;
    function: ContractFunction;
    parameters: readonly unknown[];
    from?: EthereumAddress;
    maxGas?: number;
    gasPrice?: EtherAmount;
    value?: EtherAmount;
    maxFeePerGas?: EtherAmount;
    maxPriorityFeePerGas?: EtherAmount;
  }): Transaction {
    return new Transaction({
      from: args.from,
      to: args.contract.address,
      data: args.function.encodeCall(args.parameters),
      maxGas: args.maxGas,
      gasPrice: args.gasPrice,
      value: args.value,
      maxFeePerGas: args.maxFeePerGas,
      maxPriorityFeePerGas: args.maxPriorityFeePerGas,
    });
  }

  /** Signed as EIP-1559 exactly when both fee fields are present. */
  get isEIP1559(): boolean {
    return this.maxFeePerGas !== undefined && this.maxPriorityFeePerGas !== undefined;
  }

  /** A copy with the given fields replaced; absent arguments keep the old value, and `to` is always kept. */
  copyWith(patch: Omit<TransactionFields, 'to'> = {}): Transaction {
    return new Transaction({
      from: patch.from ?? this.from,
      to: this.to,
      maxGas: patch.maxGas ?? this.maxGas,
      gasPrice: patch.gasPrice ?? this.gasPrice,
      value: patch.value ?? this.value,
      data: patch.data ?? this.data,
      nonce: patch.nonce ?? this.nonce,
      maxFeePerGas: patch.maxFeePerGas ?? this.maxFeePerGas,
      maxPriorityFeePerGas: patch.maxPriorityFeePerGas ?? this.maxPriorityFeePerGas,
    });
  }
}
