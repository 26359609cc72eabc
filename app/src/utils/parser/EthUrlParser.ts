import Decimal from 'decimal.js';
import { Validator } from '../validator/Validator';

/** A text that is not a readable EIP-681 URI. */
export class EthUrlParseError extends Error {
  override readonly name = 'EthUrlParseError';
}

/** A query piece without "=". */
export class EthUrlQueryError extends RangeError {
  override readonly name = 'EthUrlQueryError';
}

/** What `EthUrlParser.parse` reads out of an "ethereum:" URI. */
export interface EthUrlParts {
  scheme: 'ethereum';
  target_address: string;
  prefix?: string;
  chain_id?: string;
  function_name?: string;
  /** Query pairs as written; the amount normalised to plain decimal text, or null when it is no number. */
  parameters?: Record<string, string | null>;
}

const SCHEME = 'ethereum:';
const ADDRESS = '(0x[\\w]{40})';
const NAME = '([a-zA-Z0-9][a-zA-Z0-9-]{1,61}[a-zA-Z0-9].[a-zA-Z]{2,})';
const TAIL = '\\@?([\\w]*)*\\/?([\\w]*)*';
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Amounts are at most 78 digits; an exponent far beyond that is no amount (and would cost memory). */
const MAX_EXPONENT = 1000;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** "1.5e18" → "1500000000000000000", "0.10" → "0.1"; null for anything that is no decimal number. */
function plainDecimal(text: string): string | null {
  const m = DECIMAL.exec(text);
  if (!m) return null;
  if (m[2] !== undefined && Math.abs(Number(m[2].slice(1))) > MAX_EXPONENT) return null;
  const d = new Decimal(text);
  return d.isZero() ? '0' : d.toFixed();
}

function amountKey(functionName: string | undefined): string {
  return functionName === 'transfer' ? 'uint256' : 'value';
}

/**
 * Shortest exact exponential form without "+" and "e0": 1500000000000000000 → "1.5e18", 5 → "5".
 * Every digit of the amount is kept, so an 18-decimal amount reads back as it was written.
 */
function exponentialAmount(value: unknown): string | null {
  const text = typeof value === 'bigint' ? value.toString() : typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m) return null;
  if (m[2] !== undefined && Math.abs(Number(m[2].slice(1))) > MAX_EXPONENT) return null;
  return new Decimal(text).toExponential().replace('+', '').replace(/e0$/, '');
}

/** A key or value of the query, percent-decoded; a broken escape fails the whole parse. */
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new EthUrlQueryError(`Bad percent escape in the query: ${JSON.stringify(text.slice(0, 40))}`);
  }
}

/** Reader and writer of EIP-681 payment URIs. */
export class EthUrlParser {
  private constructor() {}

  static parse(uri: string): EthUrlParts {
    if (!uri.startsWith(SCHEME)) throw new EthUrlParseError('Not an Ethereum URI');
    if (uri.length < 11) throw new EthUrlParseError('Could not parse the url');
    let prefix: string | undefined;
    let target = ADDRESS;
    if (uri.slice(9, 11).toLowerCase() !== '0x') {
      const dash = uri.indexOf('-', SCHEME.length);
      if (dash < 0) throw new EthUrlParseError('Missing prefix');
      prefix = uri.slice(SCHEME.length, dash);
      if (uri.slice(dash + 1, dash + 3).toLowerCase() !== '0x') target = NAME;
    }
    // The prefix is matched as the text it is, never as a pattern.
    const pattern = new RegExp(`^ethereum:(${prefix === undefined ? '' : escapeRegExp(prefix)}-)?${target}${TAIL}`);
    const m = pattern.exec(uri);
    if (!m) throw new EthUrlParseError('Could not parse the url');

    // An address target must be a real address (hex digits, a right checksum when mixed case).
    if (target === ADDRESS && !Validator.isValidAddress(m[2])) throw new EthUrlParseError('Could not parse the url');
    const out: EthUrlParts = { scheme: 'ethereum', target_address: m[2] };
    if (prefix !== undefined && prefix.trim() !== '') out.prefix = prefix;
    const chainId = m[3];
    if (chainId !== undefined && chainId.trim() !== '') out.chain_id = chainId;
    const pieces = m[0].split('/');
    if (pieces.length >= 2) out.function_name = pieces[1];

    const q = uri.indexOf('?');
    if (q >= 0) {
      const end = uri.indexOf('?', q + 1);
      const query = uri.slice(q + 1, end < 0 ? undefined : end);
      if (query.trim() !== '') {
        const parameters: Record<string, string | null> = Object.create(null) as Record<string, string | null>;
        for (const piece of query.split('&')) {
          const parts = piece.split('=');
          if (parts.length < 2) throw new EthUrlQueryError(`Query part without "=": ${JSON.stringify(piece.slice(0, 40))}`);
          parameters[decodePart(parts[0])] = decodePart(parts[1]);
        }
        const key = amountKey(out.function_name);
        if (Object.prototype.hasOwnProperty.call(parameters, key)) {
          const value = parameters[key];
          const amount = value === null ? null : plainDecimal(value);
          // Nobody can be asked to pay less than nothing.
          if (amount !== null && amount.startsWith('-')) throw new EthUrlParseError('Negative amount');
          parameters[key] = amount;
        }
        out.parameters = parameters;
      }
    }
    return out;
  }

  static build(targetAddress: string, opts: { chain_id?: string; function_name?: string; parameters?: Record<string, unknown> } = {}): string {
    let uri = SCHEME + targetAddress;
    if (opts.chain_id !== undefined) uri += `@${opts.chain_id}`;
    if (opts.function_name !== undefined) uri += `/${opts.function_name}`;
    if (opts.parameters !== undefined) {
      const params: Record<string, unknown> = { ...opts.parameters };
      const key = amountKey(opts.function_name);
      if (Object.prototype.hasOwnProperty.call(params, key)) params[key] = exponentialAmount(params[key]);
      const query = Object.entries(params)
        .map(([k, v]) => `${k}=${v === null || v === undefined ? 'null' : String(v)}`)
        .join('&');
      if (query.trim() !== '') uri += `?${query}`;
    }
    return uri;
  }
}
