import { bytesToHex, EtherAmount, EthereumAddress, hexToBytes, Transaction } from '@korvel/web3-korvel';
import { asMap, JsonTypeError } from '../../data/model/json';

/**
 * The text map of an EVM transaction: the field names and encodings of a JSON-RPC
 * transaction object, so the map is also an `eth_sendTransaction` parameter. It is the form
 * stored with local transactions and handed to external wallets.
 */
export type TransactionJson = Partial<
  Record<'from' | 'to' | 'data' | 'gas' | 'gasPrice' | 'value' | 'maxPriorityFeePerGas' | 'maxFeePerGas' | 'nonce', string>
>;

const quantity = (value: bigint | number) => '0x' + BigInt(value).toString(16);

/** A non-negative integer from decimal text or "0x" hex; undefined for anything else. */
export function readQuantity(value: unknown): bigint | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? BigInt(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (/^0x[0-9a-f]+$/i.test(text)) return BigInt(text);
  if (/^[0-9]+$/.test(text)) return BigInt(text);
  return undefined;
}

function readSmallQuantity(value: unknown): number | undefined {
  const n = readQuantity(value);
  return n !== undefined && n <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(n) : undefined;
}

function readAmount(value: unknown): EtherAmount | undefined {
  const n = readQuantity(value);
  return n === undefined ? undefined : EtherAmount.inWei(n);
}

function readAddress(value: unknown, key: string): EthereumAddress | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}" must be an address text`);
  return EthereumAddress.fromHex(value);
}

export class Web3TransactionExt {
  private constructor() {}

  /** The map of the fields the transaction has, in the fixed key order. */
  static toJson(tx: Transaction): TransactionJson {
    const out: TransactionJson = {};
    if (tx.from) out.from = tx.from.hexEip55;
    if (tx.to) out.to = tx.to.hexEip55;
    if (tx.data) out.data = bytesToHex(tx.data, { include0x: true });
    if (tx.maxGas !== undefined) out.gas = quantity(tx.maxGas);
    if (tx.gasPrice) out.gasPrice = quantity(tx.gasPrice.value);
    if (tx.value) out.value = quantity(tx.value.value);
    if (tx.maxPriorityFeePerGas) out.maxPriorityFeePerGas = quantity(tx.maxPriorityFeePerGas.value);
    if (tx.maxFeePerGas) out.maxFeePerGas = quantity(tx.maxFeePerGas.value);
    if (tx.nonce !== undefined) out.nonce = quantity(tx.nonce);
    return out;
  }

  /**
   * A transaction from such a map. Numbers may be decimal or "0x" hex; a missing or
   * unreadable number leaves its field absent. Addresses and data must be valid hex.
   */
  static fromTransactionJson(value: unknown): Transaction {
    const json = asMap(value, 'transaction');
    const data = json['data'];
    if (data !== undefined && data !== null && typeof data !== 'string') throw new JsonTypeError('"data" must be a hex text');
    return new Transaction({
      from: readAddress(json['from'], 'from'),
      to: readAddress(json['to'], 'to'),
      data: typeof data === 'string' ? hexToBytes(data) : undefined,
      maxGas: readSmallQuantity(json['gas']),
      gasPrice: readAmount(json['gasPrice']),
      value: readAmount(json['value']),
      maxPriorityFeePerGas: readAmount(json['maxPriorityFeePerGas']),
      maxFeePerGas: readAmount(json['maxFeePerGas']),
      nonce: readSmallQuantity(json['nonce']),
    });
  }
}
