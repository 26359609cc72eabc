import { DeployedContract, EthereumAddress, Transaction, bytesToHex, hexToBytes, type ContractFunction, type EtherAmount } from '@korvel/web3-korvel';
import { SignAction } from '../../constant/SignAction';
import { ModelServices } from '../../model/ModelServices';
import { SignRequest, type SignFeeModel } from '../../model/request/SignRequest';
import { SendTransactionResponse } from '../../model/response/SendTransactionResponse';
import type { Wallet } from '../../model/Wallet';
import { toUint256, type ContractFees } from './ContractService';

/** The fee fields a builder copies into its transaction (the ERC-20 service's); the empty ones are filled when it is signed. */
export type TransactionFees = ContractFees;

/** Amounts and token ids handed to a contract are their low 256 bits. */
export const uint256 = toUint256;

/** The token id text of an NFT ("0x" hex or decimal digits) as a number; anything else is refused. */
export class TokenIdFormatError extends RangeError {
  override readonly name = 'TokenIdFormatError';
  constructor(text: string) {
    super(`Not a token id: ${JSON.stringify(text.slice(0, 80))}`);
  }
}

export function parseTokenId(text: string): bigint {
  if (/^\d+$/.test(text) || /^0x[0-9a-fA-F]+$/.test(text)) return BigInt(text);
  throw new TokenIdFormatError(text);
}

/** Hex text ("0x" optional; "0x" alone is no bytes) as bytes. */
export function hexBytes(text: string): Uint8Array {
  return hexToBytes(text.startsWith('0x') || text.startsWith('0X') ? text.slice(2) : text);
}

/** A contract function by name; of overloads, the one with this many inputs. */
export function contractFunction(contract: DeployedContract, name: string, inputs?: number): ContractFunction {
  if (inputs === undefined) return contract.function(name);
  const found = contract.findFunctionsByName(name).filter((f) => f.parameters.length === inputs);
  if (found.length !== 1) throw new Error(`No function ${name} with ${inputs} inputs`);
  return found[0];
}

/**
 * The transaction of one contract call from `from`: fees copied as given, except that a
 * gas price is dropped when both EIP-1559 fees are there; the gas limit only when given.
 */
export function callTransaction(
  contract: DeployedContract,
  fn: ContractFunction,
  params: readonly unknown[],
  from: EthereumAddress | string,
  fees: TransactionFees = {},
  value?: EtherAmount,
): Transaction {
  const both = fees.maxFeePerGas !== undefined && fees.maxPriorityFeePerGas !== undefined;
  return Transaction.callContract({
    contract,
    function: fn,
    parameters: params,
    from: typeof from === 'string' ? EthereumAddress.fromHex(from) : from,
    maxGas: fees.gasLimit === undefined ? undefined : Number(fees.gasLimit),
    gasPrice: both ? undefined : fees.gasPrice,
    maxFeePerGas: fees.maxFeePerGas,
    maxPriorityFeePerGas: fees.maxPriorityFeePerGas,
    value,
  });
}

/**
 * Hands a transaction to the sign-request hand-off on the current network and gives the
 * hash, the call data and the nonce the hand-off used.
 */
export async function sendThroughHandOff(feeModel: SignFeeModel | undefined, transaction: Transaction, account: Wallet): Promise<SendTransactionResponse> {
  const network = ModelServices.wallet.currentNetwork;
  if (!network) throw new Error('Bad state: no current network');
  const request = new SignRequest({ action: SignAction.signTransaction, networkId: network.id, wallet: account, address: account.address, payload: transaction, networkFeeModel: feeModel });
  const response = await ModelServices.wallet.onSignRequire(request);
  if (typeof response.result !== 'string') throw new TypeError('The signing sheet answered no transaction hash');
  const nonce = response.nonce ?? transaction.nonce;
  if (nonce === undefined) throw new TypeError('The transaction was sent without a known nonce');
  return new SendTransactionResponse(response.result, nonce, new Transaction(), transaction.data === undefined ? undefined : '0x' + bytesToHex(transaction.data));
}
