import { EthereumAddress } from '../credentials/EthereumAddress';
import { EtherAmount } from '../utils/EtherAmount';
import { ValueTypeError } from '../utils/errors';
import { bytesToHex, hexToBytes, hexToInt, hexToNumber } from '../utils/hex';
import { Transaction } from './Transaction';
import { TransactionHandler } from './TransactionHandler';

/**
 * An EIP-1559 transaction as a dApp's eth_sendTransaction gives it: every field hex text.
 * Quantities are hex digits of either case with an optional "0x" (leading zeros allowed); no
 * `to` is a contract creation, no `value` is zero and no `data` is empty.
 */
export interface HexTransactionFields {
  to?: string;
  nonce: string;
  gas: string;
  value?: string;
  data?: string;
  maxFeePerGas: string;
  maxPriorityFeePerGas: string;
}

function text(fields: Record<string, unknown>, name: string, optional: boolean): string | undefined {
  const value = fields[name];
  if (value === undefined && optional) return undefined;
  if (typeof value !== 'string') throw new ValueTypeError(`The transaction's ${name} must be hex text`);
  return value;
}

/** The transaction the fields describe; each field is checked as `hexToInt`, `hexToNumber`, `hexToBytes` and `EthereumAddress.fromHex` check it. */
export function transactionFromHexFields(fields: HexTransactionFields): Transaction {
  if (typeof fields !== 'object' || fields === null) throw new ValueTypeError('A transaction request is an object of hex fields');
  const f = fields as unknown as Record<string, unknown>;
  const to = text(f, 'to', true);
  const value = text(f, 'value', true);
  const data = text(f, 'data', true);
  return new Transaction({
    to: to === undefined ? undefined : EthereumAddress.fromHex(to),
    nonce: hexToNumber(text(f, 'nonce', false)!),
    maxGas: hexToNumber(text(f, 'gas', false)!),
    value: EtherAmount.inWei(value === undefined ? 0n : hexToInt(value)),
    data: data === undefined ? undefined : hexToBytes(data),
    maxFeePerGas: EtherAmount.inWei(hexToInt(text(f, 'maxFeePerGas', false)!)),
    maxPriorityFeePerGas: EtherAmount.inWei(hexToInt(text(f, 'maxPriorityFeePerGas', false)!)),
  });
}

const BYTE_HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

const ZERO = 48;

/** Where the digits of a text begin: after a leading "0x". */
const digitsStart = (t: string) => (t.length >= 2 && t.charCodeAt(0) === ZERO && t.charCodeAt(1) === 120 ? 2 : 0);

/**
 * The significant digits of a hex quantity written in lower case ("" for zero), or undefined
 * when the text is another form or has more than `most` of them: the general path judges those.
 */
function lowerDigits(t: string, most: number): string | undefined {
  const n = t.length;
  let i = digitsStart(t);
  if (i === n) return undefined;
  while (i < n && t.charCodeAt(i) === ZERO) i++;
  if (n - i > most) return undefined;
  for (let j = i; j < n; j++) {
    const c = t.charCodeAt(j);
    if (c < ZERO || (c > 57 && (c < 97 || c > 102))) return undefined;
  }
  return i === 0 ? t : t.slice(i);
}

/** The length prefix of an RLP string or list, in hex. */
function prefixHex(short: number, long: number, length: number): string {
  if (length <= 55) return BYTE_HEX[short + length];
  let bytes = '';
  let k = 0;
  for (let n = length; n > 0; n = Math.floor(n / 256), k++) bytes = BYTE_HEX[n % 256] + bytes;
  return BYTE_HEX[long + k] + bytes;
}

/** The RLP item, in hex, of a quantity's significant digits. */
function quantityItem(digits: string): string {
  const d = digits.length;
  if (d === 0) return '80';
  // A single byte below 0x80 is its own encoding.
  if (d === 1) return '0' + digits;
  if (d === 2 && digits.charCodeAt(0) < 56) return digits;
  return BYTE_HEX[0x80 + ((d + 1) >> 1)] + (d & 1 ? '0' + digits : digits);
}

/** True when lower-case significant digits a are a larger number than b. */
const above = (a: string, b: string) => (a.length !== b.length ? a.length > b.length : a > b);

const WEI_DIGITS = 64;
// Nonce and gas are JS numbers: any 13 hex digits are a safe integer, longer ones are left to the general path.
const NUMBER_DIGITS = 13;
const LOWER_ADDRESS = /^(?:0x)?[0-9a-f]{40}$/;
const LOWER_HEX = /^(?:0x)?[0-9a-f]*$/;

let lastChainId: number | bigint | undefined;
let lastChainItem = '';

/** The chain id's RLP item in hex, or undefined when the general path must judge the id. */
function chainItem(chainId: number | bigint): string | undefined {
  if (chainId === lastChainId) return lastChainItem;
  const ok = typeof chainId === 'bigint' ? chainId >= 0n && chainId < 1n << 256n : Number.isSafeInteger(chainId) && chainId >= 0;
  if (!ok) return undefined;
  lastChainId = chainId;
  lastChainItem = quantityItem(chainId === 0 || chainId === 0n ? '' : chainId.toString(16));
  return lastChainItem;
}

function general(fields: HexTransactionFields, chainId: number | bigint): string {
  return bytesToHex(TransactionHandler.encodeTx(transactionFromHexFields(fields), chainId), { include0x: true });
}

/**
 * The unsigned EIP-1559 encoding, as "0x" hex, of the transaction the fields describe: the
 * result, and every failure, of `encodeTx` on `transactionFromHexFields`. The encoding's digits
 * are the request's own, so a request in the form dApps send (lower-case hex, within range) is
 * put together from its texts without turning them into bytes and back; any other form takes
 * the general path.
 */
export function serializeEip1559FromHex(fields: HexTransactionFields, chainId: number | bigint): string {
  if (typeof fields !== 'object' || fields === null) return general(fields, chainId);
  const { to, nonce, gas, value, data, maxFeePerGas, maxPriorityFeePerGas } = fields;
  if (typeof nonce !== 'string' || typeof gas !== 'string' || typeof maxFeePerGas !== 'string' || typeof maxPriorityFeePerGas !== 'string') return general(fields, chainId);
  const chain = chainItem(chainId);
  const nonceDigits = lowerDigits(nonce, NUMBER_DIGITS);
  const gasDigits = lowerDigits(gas, NUMBER_DIGITS);
  const tip = lowerDigits(maxPriorityFeePerGas, WEI_DIGITS);
  const feeCap = lowerDigits(maxFeePerGas, WEI_DIGITS);
  const valueDigits = value === undefined ? '' : typeof value === 'string' ? lowerDigits(value, WEI_DIGITS) : undefined;
  if (chain === undefined || nonceDigits === undefined || gasDigits === undefined || tip === undefined || feeCap === undefined || valueDigits === undefined) {
    return general(fields, chainId);
  }
  if (above(tip, feeCap)) return general(fields, chainId);
  if (to !== undefined && (typeof to !== 'string' || !LOWER_ADDRESS.test(to))) return general(fields, chainId);
  if (data !== undefined && (typeof data !== 'string' || data.length % 2 !== 0 || !LOWER_HEX.test(data))) return general(fields, chainId);

  const dataDigits = data === undefined ? '' : digitsStart(data) === 2 ? data.slice(2) : data;
  const dataBytes = dataDigits.length / 2;
  const payload =
    chain +
    quantityItem(nonceDigits) +
    quantityItem(tip) +
    quantityItem(feeCap) +
    quantityItem(gasDigits) +
    (to === undefined ? '80' : '94' + (to.length === 42 ? to.slice(2) : to)) +
    quantityItem(valueDigits) +
    (dataBytes === 1 && dataDigits.charCodeAt(0) < 56 ? dataDigits : prefixHex(0x80, 0xb7, dataBytes) + dataDigits) +
    // The access list, always empty.
    'c0';
  return '0x02' + prefixHex(0xc0, 0xf7, payload.length / 2) + payload;
}
