import { EtherAmount, EthereumAddress } from '@korvel/web3-korvel';
import { asMap, isInt, isMap, JsonTypeError, present, type JsonMap } from '../json';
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

/** Decimal digits, or "0x" and hexadecimal digits; anything else is not a number here. */
function bigintFromText(text: string): bigint | undefined {
  const t = text.trim();
  if (/^\d+$/.test(t) || /^0x[0-9a-f]+$/i.test(t)) return BigInt(t);
  return undefined;
}

const TWO_256 = 1n << 256n;

function weiOf(map: JsonMap, key: string): EtherAmount | undefined {
  if (!present(map, key)) return undefined;
  const v = map[key];
  let n: bigint | undefined;
  if (typeof v === 'bigint') n = v;
  else if (isInt(v)) n = BigInt(v);
  else if (typeof v === 'string') {
    n = bigintFromText(v);
    if (n === undefined) throw new JsonTypeError(`"${key}" must be a whole number of wei`);
  } else throw new JsonTypeError(WEI_TYPE_ERROR);
  // A chain holds amounts in 256 bits: a larger one would be signed into a transaction no node takes.
  if (n < 0n || n >= TWO_256) throw new JsonTypeError(`"${key}" must be a whole number of wei below 2^256`);
  return EtherAmount.inWei(n);
}

function addressOf(map: JsonMap, key: string): EthereumAddress | undefined {
  if (!present(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be an address text`);
  return EthereumAddress.fromHex(v);
}

function textOf(map: JsonMap, key: string): string | undefined {
  if (!present(map, key)) return undefined;
  const v = map[key];
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be text`);
  return v;
}

function gasOf(map: JsonMap): bigint | undefined {
  if (!present(map, 'gas')) return undefined;
  const v = map['gas'];
  if (typeof v !== 'string') throw new JsonTypeError('"gas" must be text');
  return bigintFromText(v);
}

function nonceOf(map: JsonMap): number | undefined {
  if (!present(map, 'nonce')) return undefined;
  const v = map['nonce'];
  const n = typeof v === 'bigint' ? v : isInt(v) ? BigInt(v) : typeof v === 'string' ? bigintFromText(v) : undefined;
  if (n === undefined || n > BigInt(Number.MAX_SAFE_INTEGER)) throw new JsonTypeError('"nonce" must be a whole number');
  return Number(n);
}

/** The transaction keys of a sign-request "object" (or of a WalletConnect transaction parameter). */
function transactionFields(map: JsonMap): Omit<BrowserTransactionInit, 'id' | 'functionName'> {
  const maxPriorityFeePerGas = weiOf(map, 'maxPriorityFeePerGas');
  const maxFeePerGas = weiOf(map, 'maxFeePerGas');
  if (maxPriorityFeePerGas !== undefined && maxFeePerGas !== undefined && maxPriorityFeePerGas.value > maxFeePerGas.value) {
    throw new JsonTypeError('"maxPriorityFeePerGas" must not be above "maxFeePerGas"');
  }
  return {
    gas: gasOf(map),
    gasPrice: weiOf(map, 'gasPrice'),
    value: weiOf(map, 'value'),
    maxPriorityFeePerGas,
    maxFeePerGas,
    from: addressOf(map, 'from'),
    to: addressOf(map, 'to'),
    data: textOf(map, 'data'),
    raw: textOf(map, 'raw'),
    nonce: nonceOf(map),
  };
}

const SESSION_SIGN_NAMES: Readonly<Record<string, string>> = {
  eth_sign: 'ethSign',
  personal_sign: 'signPersonalMessage',
  eth_signTypedData: 'signTypedMessage',
  eth_signTypedData_v4: 'signTypedMessage',
};

const APPROVE_SELECTOR = '095ea7b3';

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
    return new BrowserTransaction({
      id: id ?? undefined,
      functionName: name === 'signMessage' ? 'ethSign' : name,
      ...(isMap(object) ? transactionFields(object) : {}),
    });
  }

  /** A message-signing request from a WalletConnect peer; no transaction fields. */
  static fromSessionRequest(request: SessionRequest): BrowserTransaction {
    return new BrowserTransaction({ id: request.id, functionName: SESSION_SIGN_NAMES[request.method] ?? request.method });
  }

  /** "eth_sendTransaction" or "eth_signTransaction": the first parameter is the transaction. */
  static fromTransactionSessionRequest(request: SessionRequest): BrowserTransaction {
    const tx = request.params[0];
    if (!isMap(tx)) throw new JsonTypeError('"params[0]" must be a transaction object');
    return new BrowserTransaction({ id: request.id, functionName: request.method, ...transactionFields(tx) });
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
