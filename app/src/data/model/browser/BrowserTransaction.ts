import { EtherAmount, EthereumAddress, hexToBytes, Transaction } from '@korvel/web3-korvel';
import { asMap, isInt, isMap, JsonTypeError, type JsonMap } from '../json';
import type { SessionRequest } from '../walletconnect/v2/SessionRequest';

export interface BrowserTransactionInit {
  id?: number | string;
  functionName: string;
  gas?: bigint;
  gasPrice?: EtherAmount;
  value?: EtherAmount;
  from?: EthereumAddress;
  to?: EthereumAddress;
  data?: string;
  raw?: string;
  maxPriorityFeePerGas?: EtherAmount;
  maxFeePerGas?: EtherAmount;
  nonce?: number;
}

const WEI_TYPE_ERROR = 'Invalid type, must be BigInt, string or int';

// What `trim` removes from the ends of a text, the ASCII part and the rest: any code above 127 may be one.
const isBlank = (c: number) => c <= 32 || c > 127;

// Value of each hex digit of either case by character code; 16 for every other character.
const HEX_DIGIT = new Uint8Array(128).fill(16);
for (let i = 0; i < 16; i++) {
  HEX_DIGIT['0123456789abcdef'.charCodeAt(i)] = i;
  HEX_DIGIT['0123456789ABCDEF'.charCodeAt(i)] = i;
}

/**
 * Decimal digits, or "0x" and hexadecimal digits (surrounding blanks ignored); anything else is
 * not a number here. Up to 13 hex or 15 decimal digits are summed exactly in a double, which
 * costs less than having the engine read the text.
 */
function bigintFromText(text: string): bigint | undefined {
  const t = isBlank(text.charCodeAt(0)) || isBlank(text.charCodeAt(text.length - 1)) ? text.trim() : text;
  const n = t.length;
  let value = 0;
  if (n > 2 && t.charCodeAt(0) === 48 && (t.charCodeAt(1) | 32) === 120) {
    for (let i = 2; i < n; i++) {
      const c = t.charCodeAt(i);
      const digit = c < 128 ? HEX_DIGIT[c] : 16;
      if (digit === 16) return undefined;
      value = value * 16 + digit;
    }
    return n - 2 <= 13 ? BigInt(value) : BigInt(t);
  }
  if (n === 0) return undefined;
  for (let i = 0; i < n; i++) {
    const digit = t.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  return n <= 15 ? BigInt(value) : BigInt(t);
}

const TWO_256 = 1n << 256n;

// The readers take the value itself: each key is read where it is named, which the engine
// does faster than a lookup by a key passed in.

function weiOf(v: unknown, key: string): EtherAmount | undefined {
  if (v === undefined || v === null) return undefined;
  let n: bigint | undefined;
  if (typeof v === 'bigint') n = v;
  else if (isInt(v)) n = BigInt(v);
  else if (typeof v === 'string') {
    n = bigintFromText(v);
    if (n === undefined) throw new JsonTypeError(`"${key}" must be a whole number of wei`);
    // No text of up to 64 digits (with "0x" and blanks) is 2^256 or more.
    if (v.length <= 66) return EtherAmount.inWei(n);
  } else throw new JsonTypeError(WEI_TYPE_ERROR);
  // A chain holds amounts in 256 bits: a larger one would be signed into a transaction no node takes.
  if (n < 0n || n >= TWO_256) throw new JsonTypeError(`"${key}" must be a whole number of wei below 2^256`);
  return EtherAmount.inWei(n);
}

function addressOf(v: unknown, key: string): EthereumAddress | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be an address text`);
  return EthereumAddress.fromHex(v);
}

function textOf(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be text`);
  return v;
}

function gasOf(v: unknown): bigint | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonTypeError('"gas" must be text');
  return bigintFromText(v);
}

function nonceOf(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  const n = typeof v === 'bigint' ? v : isInt(v) ? BigInt(v) : typeof v === 'string' ? bigintFromText(v) : undefined;
  if (n === undefined || n > BigInt(Number.MAX_SAFE_INTEGER)) throw new JsonTypeError('"nonce" must be a whole number');
  return Number(n);
}

/** The request with the transaction keys of a sign-request "object" (or of a WalletConnect transaction parameter). */
function withTransactionFields(id: number | string | undefined, functionName: string, map: JsonMap): BrowserTransactionInit {
  const maxPriorityFeePerGas = weiOf(map['maxPriorityFeePerGas'], 'maxPriorityFeePerGas');
  const maxFeePerGas = weiOf(map['maxFeePerGas'], 'maxFeePerGas');
  if (maxPriorityFeePerGas !== undefined && maxFeePerGas !== undefined && maxPriorityFeePerGas.value > maxFeePerGas.value) {
    throw new JsonTypeError('"maxPriorityFeePerGas" must not be above "maxFeePerGas"');
  }
  return {
    id,
    functionName,
    gas: gasOf(map['gas']),
    gasPrice: weiOf(map['gasPrice'], 'gasPrice'),
    value: weiOf(map['value'], 'value'),
    maxPriorityFeePerGas,
    maxFeePerGas,
    from: addressOf(map['from'], 'from'),
    to: addressOf(map['to'], 'to'),
    data: textOf(map['data'], 'data'),
    raw: textOf(map['raw'], 'raw'),
    nonce: nonceOf(map['nonce']),
  };
}

const SESSION_SIGN_NAMES: Readonly<Record<string, string>> = {
  eth_sign: 'ethSign',
  personal_sign: 'signPersonalMessage',
  eth_signTypedData: 'signTypedMessage',
  eth_signTypedData_v4: 'signTypedMessage',
};

const APPROVE_SELECTOR = '095ea7b3';

/** The gas limit and fees a transaction is signed with: the two EIP-1559 fees, or a legacy gas price. */
export interface ConfirmedFee {
  gasLimit: bigint;
  maxPriorityFeePerGas?: EtherAmount;
  maxFeePerGas?: EtherAmount;
  gasPrice?: EtherAmount;
}

/** Call data as bytes; an empty text or a bare "0x" is no data. */
export function callDataBytes(data: string | undefined): Uint8Array | undefined {
  if (data === undefined || data === '' || data === '0x') return undefined;
  return hexToBytes(data);
}

/**
 * One request to sign or send, from a dApp in the browser, a WalletConnect peer or an in-app
 * feature. Producers describe it as the sign-request map {"id", "name", "object"}.
 */
export class BrowserTransaction {
  /** As the producer gave it: the bridge's integer id, the WalletConnect id as text, or a time. */
  id?: number | string;
  readonly functionName: string;
  gas?: bigint;
  gasPrice?: EtherAmount;
  value?: EtherAmount;
  from?: EthereumAddress;
  to?: EthereumAddress;
  /** Call data of a transaction; for a sign request the message (for typed data its hash). */
  data?: string;
  /** Typed data as JSON text. */
  raw?: string;
  maxPriorityFeePerGas?: EtherAmount;
  maxFeePerGas?: EtherAmount;
  nonce?: number;

  constructor(init: BrowserTransactionInit) {
    this.id = init.id;
    this.functionName = init.functionName;
    this.gas = init.gas;
    this.gasPrice = init.gasPrice;
    this.value = init.value;
    this.from = init.from;
    this.to = init.to;
    this.data = init.data;
    this.raw = init.raw;
    this.maxPriorityFeePerGas = init.maxPriorityFeePerGas;
    this.maxFeePerGas = init.maxFeePerGas;
    this.nonce = init.nonce;
  }

  /** Reads the sign-request map; "signMessage" becomes "ethSign". */
  static fromJson(json: unknown): BrowserTransaction {
    const map = asMap(json, 'sign request');
    const name = map['name'];
    if (typeof name !== 'string') throw new JsonTypeError('"name" must be text');
    const id = map['id'];
    if (id !== undefined && id !== null && typeof id !== 'string' && !isInt(id)) throw new JsonTypeError('"id" must be text or an integer');
    const object = map['object'];
    const functionName = name === 'signMessage' ? 'ethSign' : name;
    return new BrowserTransaction(isMap(object) ? withTransactionFields(id ?? undefined, functionName, object) : { id: id ?? undefined, functionName });
  }

  /** A message-signing request from a WalletConnect peer; no transaction fields. */
  static fromSessionRequest(request: SessionRequest): BrowserTransaction {
    return new BrowserTransaction({ id: request.id, functionName: SESSION_SIGN_NAMES[request.method] ?? request.method });
  }

  /** "eth_sendTransaction" or "eth_signTransaction": the first parameter is the transaction. */
  static fromTransactionSessionRequest(request: SessionRequest): BrowserTransaction {
    const tx = request.params[0];
    if (!isMap(tx)) throw new JsonTypeError('"params[0]" must be a transaction object');
    return new BrowserTransaction(withTransactionFields(request.id, request.method, tx));
  }

  /** The transaction to sign: this request's parties, value, data and nonce, with the fee the user confirmed. */
  toTransaction(fee: ConfirmedFee): Transaction {
    return new Transaction({
      from: this.from,
      to: this.to,
      value: this.value,
      data: callDataBytes(this.data),
      maxGas: Number(fee.gasLimit),
      nonce: this.nonce,
      maxPriorityFeePerGas: fee.maxPriorityFeePerGas,
      maxFeePerGas: fee.maxFeePerGas,
      gasPrice: fee.gasPrice,
    });
  }

  /** Call data of an ERC-20 approve. */
  get isApproveTx(): boolean {
    const data = this.data;
    if (data === undefined || data.length < 10) return false;
    return data.startsWith(`0x${APPROVE_SELECTOR}`) || data.startsWith(APPROVE_SELECTOR);
  }

  get first10HexDataChars(): string | undefined {
    return this.data !== undefined && this.data.length >= 10 ? this.data.slice(0, 10) : undefined;
  }
}
