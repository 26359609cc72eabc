import { bytesToHex, EtherAmount, EthereumAddress, hexToBytes, Transaction } from '@korvel/web3-korvel';
import { SignAction } from '../../data/constant/SignAction';
import { TransactionStatus } from '../../data/constant/TransactionStatus';
import { KorvelException } from '../../data/exception/KorvelException';
import { LocalTransaction, LocalTransactionType, type RecordLegs } from '../../data/model/LocalTransaction';
import type { Network } from '../../data/model/Network';
import type { CreateActivityRequest } from '../../data/model/request/CreateActivityRequest';
import { SignRequest } from '../../data/model/request/SignRequest';
import type { SignResponse } from '../../data/model/response/SignResponse';
import type { SwapTransaction } from '../../data/model/SwapTransaction';
import type { Wallet } from '../../data/model/Wallet';
import type { ContractFees } from '../../data/service/contract/ContractService';
import type { DateTime } from '../../utils/datetime/DateTime';
import type { NetworkFeeWidgetModel } from '../common/networkfee/NetworkFeeWidgetModel';
import { NO_GAS_PRICE } from '../sendtoken/sendTransfer';

/** What the swap's signing steps reach of the wallet, the node and the local records. */
export interface SwapSendDeps {
  /** The sign hand-off: fills the nonce, opens the signing sheet, signs and broadcasts. */
  onSignRequire(request: SignRequest): Promise<SignResponse>;
  estimateGas(network: Network, tx: Transaction): Promise<bigint>;
  /** An ERC-20 `approve(spender, amount)` from the owner, unsent. */
  approveTransaction(network: Network, token: { address: string; symbol: string }, amount: bigint, owner: string, spender: string, fees?: ContractFees): Promise<Transaction>;
  /** The `Permit2.approve` that lets `spender` pull `amount` of the owner's token, or none when Permit2 already allows it. */
  permit2Approval(network: Network, owner: string, token: string, spender: string, amount: bigint): Promise<Transaction | undefined>;
  saveTransaction(tx: LocalTransaction): Promise<void>;
  processTransactionFunctionName(hexData: string | undefined, id: string): Promise<void>;
  /** Starts the app's watcher of the network's pending records. */
  processTransactionStatusChanges(network: Network): Promise<void>;
  /** One status check through the app's watcher; fails while the record is not final. */
  refreshTransactionStatus(tx: LocalTransaction, network: Network): Promise<unknown>;
  refreshCurrentTokensBalance(): void;
  /** A plain message to the crash reporter. */
  captureMessage(text: string): void;
  newId(): string;
  now(): DateTime;
  /** EIP-712 signature of the account, or none when it was refused. */
  signTypedData(typedData: string, account: Wallet): Promise<string | undefined>;
  createActivity(account: Wallet, request: CreateActivityRequest): Promise<void>;
}

/** What a step sent: the hash, the transaction with the nonce the hand-off used, and that nonce. */
export interface SentTransaction {
  hash: string;
  rawTx: Transaction;
  nonce?: number;
}

/** The price fields of the fee block: EIP-1559 prices on such a network, else the legacy price in use. */
export function feeFields(fee: NetworkFeeWidgetModel, gasLimit: bigint): ContractFees {
  if (fee.isEIP1559) return { gasLimit, maxFeePerGas: fee.maxFeePrice, maxPriorityFeePerGas: fee.tipPrice };
  return { gasLimit, gasPrice: fee.gasPriceInUse };
}

/**
 * The legacy price must be known for any approval (an EIP-1559 transaction then drops it): a
 * network without one fails here, before anything is signed.
 */
export function requireGasPrice(fee: NetworkFeeWidgetModel): EtherAmount {
  const price = fee.gasPriceInUse;
  if (price === undefined) throw KorvelException.message(NO_GAS_PRICE);
  return price;
}

/** The transaction of an aggregator answer: its call with the fee block's gas limit and prices. */
export function answerTransaction(tx: SwapTransaction, fee: NetworkFeeWidgetModel, gasLimit: bigint): Transaction {
  const prices = feeFields(fee, gasLimit);
  return new Transaction({
    from: tx.from,
    to: tx.to,
    value: EtherAmount.inWei(tx.value),
    data: hexToBytes(tx.data),
    maxGas: Number(gasLimit),
    gasPrice: prices.gasPrice,
    maxFeePerGas: prices.maxFeePerGas,
    maxPriorityFeePerGas: prices.maxPriorityFeePerGas,
  });
}

/** Hands a transaction to the sign hand-off, which signs and broadcasts it. */
export async function signAndSend(deps: SwapSendDeps, network: Network, account: Wallet, tx: Transaction, fee: NetworkFeeWidgetModel): Promise<SentTransaction> {
  const request = new SignRequest({ action: SignAction.signTransaction, networkId: network.id, wallet: account, address: account.address, networkFeeModel: fee, payload: tx });
  const response = await deps.onSignRequire(request);
  if (typeof response.result !== 'string' || response.result === '') throw KorvelException.message('something_went_wrong');
  return { hash: response.result, rawTx: request.payload as Transaction, nonce: response.nonce };
}

/** "0x" and the 4-byte selector of call data; none without one. */
export function selectorOf(data: Uint8Array | string | undefined): string | undefined {
  const hex = typeof data === 'string' ? data : data === undefined ? undefined : bytesToHex(data, { include0x: true });
  return hex !== undefined && hex.length >= 10 ? hex.slice(0, 10).toLowerCase() : undefined;
}

/** The 0x address text of a transaction field, for a record. */
export const addressText = (address: EthereumAddress | undefined): string | undefined => address?.hex;

export interface RecordBase {
  id: string;
  time: DateTime;
  chainId: string;
}

/** The pending record of an ERC-20 approval: no amount, the spender as receiver, the token as contract. */
export function approvalRecord(base: RecordBase, sent: SentTransaction, owner: string, spender: string, token: string, fee: NetworkFeeWidgetModel): LocalTransaction {
  return new LocalTransaction(0n, base.chainId, owner, base.id, TransactionStatus.pending, base.time, spender, sent.hash, {
    contract: token,
    gasLimit: fee.gasLimit,
    gasPrice: fee.localGasPrice,
    hexData: selectorOf(sent.rawTx.data),
    rawTx: sent.rawTx,
  });
}

/** The record of a call the swap sent besides its approval (the Permit2 allowance): the called contract as receiver. */
export function callRecord(base: RecordBase, sent: SentTransaction, owner: string, fee: NetworkFeeWidgetModel): LocalTransaction {
  return new LocalTransaction(0n, base.chainId, owner, base.id, TransactionStatus.pending, base.time, addressText(sent.rawTx.to), sent.hash, {
    gasLimit: sent.rawTx.maxGas === undefined ? fee.gasLimit : BigInt(sent.rawTx.maxGas),
    gasPrice: fee.localGasPrice,
    hexData: selectorOf(sent.rawTx.data),
    rawTx: sent.rawTx,
  });
}

export interface SwapTokenSide {
  address: string;
  decimals: number;
  symbol: string;
  isNative: boolean;
}

/**
 * The legs a swap's record keeps, so its rows and result name what was paid and what comes
 * back (the quoted amount); none when either amount is unknown.
 */
export function swapLegs(from: SwapTokenSide, paid: bigint | undefined, to: SwapTokenSide, received: bigint | undefined): { type?: string; legs?: RecordLegs } {
  if (paid === undefined || received === undefined) return {};
  return {
    type: LocalTransactionType.swap,
    legs: { sent: { amount: paid, decimals: from.decimals, symbol: from.symbol.toUpperCase() }, received: { amount: received, decimals: to.decimals, symbol: to.symbol.toUpperCase() } },
  };
}

/**
 * The legs of a swap whose return is known only once it is done (an order): what was paid, and
 * what is bought, through which token, without an amount.
 */
export function awaitedSwapLegs(from: SwapTokenSide, paid: bigint, to: SwapTokenSide, through: { token: string; unwraps: boolean }): { type: string; legs: RecordLegs } {
  return {
    type: LocalTransactionType.swap,
    legs: { sent: { amount: paid, decimals: from.decimals, symbol: from.symbol.toUpperCase() }, awaited: { decimals: to.decimals, symbol: to.symbol.toUpperCase(), ...through } },
  };
}

/**
 * The pending record of an aggregator transaction (a classic swap or a wrap): its value as
 * amount, its sender and contract, and the swap token (the to token when the coin is sold).
 */
export function swapRecord(
  base: RecordBase,
  sent: SentTransaction,
  tx: SwapTransaction,
  sides: { from: SwapTokenSide; to: SwapTokenSide; swapAmount?: bigint; received?: bigint },
  fee: NetworkFeeWidgetModel,
  gasLimit: bigint,
): LocalTransaction {
  const token = sides.from.isNative ? sides.to : sides.from;
  return new LocalTransaction(tx.value, base.chainId, tx.from.hex, base.id, TransactionStatus.pending, base.time, tx.to.hex, sent.hash, {
    ...swapLegs(sides.from, sides.from.isNative ? tx.value : sides.swapAmount, sides.to, sides.received),
    swapTokenContract: token.address.toLowerCase(),
    swapTokenDecimal: token.decimals,
    swapTokenSymbol: token.symbol.toUpperCase(),
    swapAmount: sides.from.isNative ? undefined : sides.swapAmount,
    gasLimit,
    gasPrice: fee.localGasPrice,
    hexData: selectorOf(tx.data),
    rawTx: sent.rawTx,
  });
}
