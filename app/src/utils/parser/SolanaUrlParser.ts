import Decimal from 'decimal.js';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { Validator } from '../validator/Validator';
import { SolanaUrlData } from './SolanaUrlData';

/** A Solana Pay URI that is readable but wrong ("length invalid", "protocol invalid", ...). */
export class SolanaUrlParseError extends Error {
  override readonly name = 'SolanaUrlParseError';
}

/** A text that is no URI at all (no scheme, a broken escape). */
export class SolanaUrlFormatError extends Error {
  override readonly name = 'SolanaUrlFormatError';
}

const MAX_LENGTH = 2048;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/** Amounts far outside any coin's range are no amount (and would cost memory as plain text). */
const MAX_EXPONENT = 100;

/** A Base58 text of 32 bytes that is a point of Ed25519 (so no program-derived address). */
export function isSolanaPublicKey(text: string): boolean {
  return text !== '' && Validator.isValidAddress(text, { networkBase: NetworkBase.solana });
}

function formDecode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw new SolanaUrlFormatError(`Bad percent escape in the query: ${JSON.stringify(text.slice(0, 40))}`);
  }
}

/** Query pairs, form-decoded; a later duplicate replaces an earlier one. */
function queryOf(query: string): Map<string, string> {
  const map = new Map<string, string>();
  if (query === '') return map;
  for (const piece of query.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = formDecode(eq < 0 ? piece : piece.slice(0, eq));
    map.set(key, eq < 0 ? '' : formDecode(piece.slice(eq + 1)));
  }
  return map;
}

/** Plain decimal text of a non-negative number; undefined for anything else. */
function amountOf(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const t = text.trim();
  const m = DECIMAL.exec(t);
  if (!m) return undefined;
  if (m[2] !== undefined && Math.abs(Number(m[2].slice(1))) > MAX_EXPONENT) return undefined;
  const d = new Decimal(t);
  if (d.isZero()) return '0';
  return d.isNegative() ? undefined : d.toFixed();
}

/** How an amount is written: "1.0" for 1, "0.25", and the float's own form ("1e-7") for numbers. */
function amountText(amount: number | string): string | undefined {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return undefined;
    const text = String(amount);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
  const plain = amountOf(amount);
  if (plain === undefined) return undefined;
  return plain.includes('.') ? plain : `${plain}.0`;
}

/** Reader and writer of Solana Pay transfer URIs. */
export class SolanaUrlParser {
  private constructor() {}

  static parse(url: string): SolanaUrlData {
    if (url.length > MAX_LENGTH) throw new SolanaUrlParseError('length invalid');
    const scheme = SCHEME.exec(url);
    if (!scheme) throw new SolanaUrlFormatError('No URI scheme');
    if (scheme[1].toLowerCase() !== 'solana') throw new SolanaUrlParseError('protocol invalid');
    let rest = url.slice(scheme[0].length);
    const hash = rest.indexOf('#');
    if (hash >= 0) rest = rest.slice(0, hash);
    const q = rest.indexOf('?');
    // "solana://key" puts the key into the authority: the path, the recipient, is empty.
    const path = rest.startsWith('//') ? '' : q < 0 ? rest : rest.slice(0, q);
    const query = queryOf(q < 0 ? '' : rest.slice(q + 1));
    if (path.trim() === '' || !isSolanaPublicKey(path)) throw new SolanaUrlParseError('recipient missing or incorrect');

    const splToken = query.get('spl-token');
    if (splToken !== undefined && !isSolanaPublicKey(splToken)) throw new SolanaUrlParseError('spl-token incorrect');
    let reference = query.get('reference');
    if (reference !== undefined) {
      const comma = reference.indexOf(',');
      if (comma >= 0) reference = reference.slice(0, comma);
      if (!isSolanaPublicKey(reference)) reference = undefined;
    }
    return new SolanaUrlData(path, amountOf(query.get('amount')), splToken, reference, query.get('label'), query.get('message'), query.get('memo'));
  }

  /** A Solana Pay URI; a `splToken` that is no public key is left out. */
  static encodeUrl(opts: { recipient: string; amount?: number | string; splToken?: string; label?: string; message?: string; memo?: string }): string {
    const params: [string, string][] = [];
    if (opts.amount !== undefined) {
      const amount = amountText(opts.amount);
      if (amount !== undefined) params.push(['amount', amount]);
    }
    if (opts.splToken !== undefined && isSolanaPublicKey(opts.splToken)) params.push(['spl-token', opts.splToken]);
    if (opts.label !== undefined) params.push(['label', opts.label]);
    if (opts.message !== undefined) params.push(['message', opts.message]);
    if (opts.memo !== undefined) params.push(['memo', opts.memo]);
    const base = `solana:${opts.recipient}`;
    if (params.length === 0) return base;
    return `${base}?${params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
  }
}
