/*
 * Turns the JSON answers of an Ethereum node into typed records for logs, receipts, transactions
 * and blocks. The helpers at the top settle whether a key may be absent and whether its value is
 * text; the hex and integer parsers then convert that text. A required key that is missing, or a
 * value of the wrong type, throws and so fails the whole record rather than leaving it half
 * filled. A receipt builds its log entries through `FilterEvent.fromMap`, and its equality and
 * printed form rest on theirs in the same way.
 */
import { ValueTypeError } from '../utils/errors';
import { BlockNum } from './BlockNum';
import { EthereumAddress } from '../credentials/EthereumAddress';
import { EtherAmount } from '../utils/EtherAmount';
import { bytesEqual, bytesToHex, hexToBytes, hexToInt, hexToNumber, parseIntegerText } from '../utils/hex';

type Json = Record<string, unknown>;

/**
 * Null counts as missing, but an empty text, 0 or false passes. The result is still untyped, so
 * callers hand it to `text` next.
 */
function req(json: Json, key: string): unknown {
  const v = json[key];
  if (v === undefined || v === null) throw new ValueTypeError('Missing key "' + key + '" in node answer');
  return v;
}

/**
 * Nothing is converted: a JSON number 5 is refused, not read as "5". The error names the key and
 * leaves the value out.
 */
function text(v: unknown, key: string): string {
  if (typeof v !== 'string') throw new ValueTypeError('Key "' + key + '" must be a text');
  return v;
}

/**
 * Null stands for an absent key alone. A value that is present but not a text still throws, so a
 * malformed answer is not mistaken for an omitted field.
 */
function optText(json: Json, key: string): string | null {
  const v = json[key];
  return v === undefined || v === null ? null : text(v, key);
}

function optAddress(json: Json, key: string): EthereumAddress | null {
  const v = optText(json, key);
  return v === null ? null : EthereumAddress.fromHex(v);
}

/**
 * A log that is not yet in a block has null for its indexes and block number, which stays null
 * here instead of turning into 0.
 */
function optHexNumber(json: Json, key: string): number | null {
  const v = optText(json, key);
  return v === null ? null : hexToNumber(v);
}

/**
 * Guards the step from bigint to number: 9007199254740991 passes, while 9007199254740993 would
 * silently become 9007199254740992 and so throws instead.
 */
function safeNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw new RangeError('Number too large');
  return Number(value);
}

/** One log entry of a receipt. */
export class FilterEvent {
  constructor(
    readonly removed: boolean,
    readonly logIndex: number | null,
    readonly transactionIndex: number | null,
    readonly transactionHash: string | null,
    readonly blockHash: string | null,
    readonly blockNum: number | null,
    readonly address: EthereumAddress,
    readonly data: string | null,
    readonly topics: string[] | null,
  ) {}

  /**
   * Only `address` is required. A `removed` that is not a boolean counts as false, and absent
   * topics stay null, which `equals` and `toString` keep apart from an empty list.
   */
  static fromMap(json: Json): FilterEvent {
    const removed = json['removed'];
    const topics = json['topics'];
    return new FilterEvent(
      typeof removed === 'boolean' ? removed : false,
      optHexNumber(json, 'logIndex'),
      optHexNumber(json, 'transactionIndex'),
      optText(json, 'transactionHash'),
      optText(json, 'blockHash'),
      optHexNumber(json, 'blockNumber'),
      EthereumAddress.fromHex(text(req(json, 'address'), 'address')),
      optText(json, 'data'),
      topics === undefined || topics === null ? null : (topics as unknown[]).map((t) => text(t, 'topics')),
    );
  }

  /**
   * Hashes and data are compared as the texts the node sent, so the same bytes in another letter
   * case are unequal. Topics go through JSON because two arrays are never `===`; this keeps their
   * order significant and tells null from [].
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FilterEvent &&
      other.removed === this.removed &&
      other.logIndex === this.logIndex &&
      other.transactionIndex === this.transactionIndex &&
      other.transactionHash === this.transactionHash &&
      other.blockHash === this.blockHash &&
      other.blockNum === this.blockNum &&
      other.address.equals(this.address) &&
      other.data === this.data &&
      JSON.stringify(other.topics) === JSON.stringify(this.topics)
    );
  }

  toString(): string {
    return (
      'FilterEvent(removed=' + this.removed +
      ',logIndex=' + this.logIndex +
      ',transactionIndex=' + this.transactionIndex +
      ',transactionHash=' + this.transactionHash +
      ',blockHash=' + this.blockHash +
      ',blockNum=' + this.blockNum +
      ',address=' + this.address.hex +
      ',data=' + this.data +
      ',topics=' + (this.topics === null ? 'null' : '[' + this.topics.join(', ') + ']') +
      ')'
    );
  }
}

/**
 * Hashes are held as bytes here, whereas `FilterEvent` keeps them as text. A null field means the
 * node did not give it.
 */
export class TransactionReceipt {
  constructor(
    readonly transactionHash: Uint8Array,
    readonly transactionIndex: number,
    readonly blockHash: Uint8Array,
    readonly blockNumber: BlockNum,
    readonly from: EthereumAddress | null,
    readonly to: EthereumAddress | null,
    readonly cumulativeGasUsed: bigint,
    readonly gasUsed: bigint | null,
    readonly effectiveGasPrice: EtherAmount | null,
    readonly contractAddress: EthereumAddress | null,
    readonly status: boolean | null,
    readonly logs: FilterEvent[],
  ) {}

  static fromMap(json: Json): TransactionReceipt {
    // With no block number the receipt is taken as pending; otherwise the number must fit a safe
    // integer.
    const blockNumber = optText(json, 'blockNumber');
    const gasUsed = optText(json, 'gasUsed');
    const price = optText(json, 'effectiveGasPrice');
    // Three outcomes: "0x1" gives true, any other number such as "0x0" gives false, and an absent
    // status gives null, as in receipts from before Ethereum recorded one.
    const status = optText(json, 'status');
    // Anything but an array gives an empty list, yet one bad entry inside an array fails the whole
    // receipt.
    const logs = json['logs'];
    return new TransactionReceipt(
      hexToBytes(text(req(json, 'transactionHash'), 'transactionHash')),
      hexToNumber(text(req(json, 'transactionIndex'), 'transactionIndex')),
      hexToBytes(text(req(json, 'blockHash'), 'blockHash')),
      blockNumber === null ? BlockNum.pending() : BlockNum.exact(safeNumber(parseIntegerText(blockNumber))),
      optAddress(json, 'from'),
      optAddress(json, 'to'),
      hexToInt(text(req(json, 'cumulativeGasUsed'), 'cumulativeGasUsed')),
      gasUsed === null ? null : hexToInt(gasUsed),
      price === null ? null : EtherAmount.inWei(parseIntegerText(price)),
      optAddress(json, 'contractAddress'),
      status === null ? null : hexToInt(status) === 1n,
      Array.isArray(logs) ? logs.map((l) => FilterEvent.fromMap(l as Json)) : [],
    );
  }

  equals(other: unknown): boolean {
    // Addresses are objects, so `===` would compare identity. Null matches null alone.
    const eqAddr = (a: EthereumAddress | null, b: EthereumAddress | null) => (a === null ? b === null : b !== null && a.equals(b));
    // Prices are compared by their wei. The log lengths must be compared before `every`, which
    // walks `other.logs` alone: one log against two would otherwise pass when the first ones
    // match.
    return (
      other instanceof TransactionReceipt &&
      bytesEqual(other.transactionHash, this.transactionHash) &&
      other.transactionIndex === this.transactionIndex &&
      bytesEqual(other.blockHash, this.blockHash) &&
      other.blockNumber.equals(this.blockNumber) &&
      eqAddr(other.from, this.from) &&
      eqAddr(other.to, this.to) &&
      other.cumulativeGasUsed === this.cumulativeGasUsed &&
      other.gasUsed === this.gasUsed &&
      (other.effectiveGasPrice?.value ?? null) === (this.effectiveGasPrice?.value ?? null) &&
      eqAddr(other.contractAddress, this.contractAddress) &&
      other.status === this.status &&
      other.logs.length === this.logs.length &&
      other.logs.every((l, i) => l.equals(this.logs[i]))
    );
  }

  toString(): string {
    return (
      'TransactionReceipt{transactionHash: ' + bytesToHex(this.transactionHash, { include0x: true }) +
      ', transactionIndex: ' + this.transactionIndex +
      ', blockHash: ' + bytesToHex(this.blockHash, { include0x: true }) +
      ', blockNumber: ' + this.blockNumber +
      ', from: ' + (this.from?.hex ?? 'null') +
      ', to: ' + (this.to?.hex ?? 'null') +
      ', cumulativeGasUsed: ' + this.cumulativeGasUsed +
      ', gasUsed: ' + (this.gasUsed ?? 'null') +
      ', contractAddress: ' + (this.contractAddress?.hex ?? 'null') +
      ', status: ' + this.status +
      ', effectiveGasPrice: ' + (this.effectiveGasPrice ?? 'null') +
      ', logs: [' + this.logs.join(', ') + ']}'
    );
  }
}

/**
 * Gas, nonce and `v` are narrowed to numbers and throw when too large; `r` and `s` are 256-bit
 * values and have to stay bigint.
 */
export class TransactionInformation {
  constructor(
    readonly blockHash: string | null,
    readonly blockNumber: BlockNum,
    readonly from: EthereumAddress,
    readonly gas: number,
    readonly gasPrice: EtherAmount,
    readonly hash: string,
    readonly input: Uint8Array,
    readonly nonce: number,
    readonly to: EthereumAddress | null,
    readonly transactionIndex: number | null,
    readonly value: EtherAmount,
    readonly v: number,
    readonly r: bigint,
    readonly s: bigint,
  ) {}

  static fromMap(json: Json): TransactionInformation {
    // Reads a required integer key of this answer; a missing key or a value that is not text
    // throws with the key's name.
    const int = (key: string) => parseIntegerText(text(req(json, key), key));
    // A transaction not yet mined has no block: the block number becomes pending, while block hash
    // and index become null.
    const blockNumber = optText(json, 'blockNumber');
    const index = optText(json, 'transactionIndex');
    return new TransactionInformation(
      optText(json, 'blockHash'),
      blockNumber === null ? BlockNum.pending() : BlockNum.exact(safeNumber(parseIntegerText(blockNumber))),
      EthereumAddress.fromHex(text(req(json, 'from'), 'from')),
      safeNumber(int('gas')),
      EtherAmount.inWei(int('gasPrice')),
      text(req(json, 'hash'), 'hash'),
      hexToBytes(text(req(json, 'input'), 'input')),
      safeNumber(int('nonce')),
      optAddress(json, 'to'),
      index === null ? null : safeNumber(parseIntegerText(index)),
      EtherAmount.inWei(int('value')),
      safeNumber(int('v')),
      hexToInt(text(req(json, 'r'), 'r')),
      hexToInt(text(req(json, 's'), 's')),
    );
  }
}

export class BlockInformation {
  constructor(
    readonly baseFeePerGas: EtherAmount | null,
    /** Seconds since the epoch, UTC. */
    readonly timestamp: Date,
    readonly number: bigint | null,
  ) {}

  static fromMap(json: Json): BlockInformation {
    const base = optText(json, 'baseFeePerGas');
    // Read directly rather than through `optText`, so a number of the wrong type gives null where
    // other keys would throw.
    const n = json['number'];
    let number: bigint | null = null;
    if (typeof n === 'string') {
      try {
        // A text the parser refuses also ends as null, so the block's time and base fee remain
        // usable without its number.
        number = parseIntegerText(n);
      } catch {
        number = null;
      }
    }
    // The node counts seconds and `Date` milliseconds, hence the factor below: "0x64" is 100
    // seconds, so 100000 ms, or 00:01:40 UTC on 1 January 1970.
    const seconds = hexToInt(text(req(json, 'timestamp'), 'timestamp'));
    return new BlockInformation(base === null ? null : EtherAmount.inWei(hexToInt(base)), new Date(Number(seconds) * 1000), number);
  }

  /**
   * Tests for presence, not size: a base fee of "0x0" still gives true. Blocks from before
   * EIP-1559 carry no such key.
   */
  get isSupportEIP1559(): boolean {
    return this.baseFeePerGas !== null;
  }
}
