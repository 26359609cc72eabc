/*
 * Passes calls straight on to the amount, text and IPFS functions, and adds two things of its own:
 * defaults for options left out, and three cached regular expressions. Most options are unpacked
 * from a trailing object into positional arguments with `??`, so an explicit 0 or an empty suffix
 * is kept while undefined takes the default. The pattern getters build their RegExp on the first
 * read and hand out that same instance afterwards. Those three private fields are the only state
 * here, so calls can come in whatever order suits the caller.
 */
import type Decimal from 'decimal.js';
import type { NetworkBase } from '../../data/constant/NetworkBase';
import * as amount from '../formatter/amountText';
import * as text from './text';
import * as ipfs from '../wallet/ipfsUrl';

/**
 * Static text helpers shared by every screen and record. Each concern lives in its own
 * module (amounts in formatter/amountText, short forms and templates in ./text); this
 * class is the one name callers use.
 */
export class StringUtils {
  private constructor() {}

  // ── Amounts: raw integer ↔ text ──────────────────────────────────────────

  static formatBalance(raw: bigint | null | undefined, decimals: number, opts: { decimalCount?: number } = {}): string {
    // Without `decimalCount` the limit is 5, the same number displayRawAmount falls back to;
    // change both if the two are to keep a common default.
    return amount.formatBalance(raw, decimals, opts.decimalCount ?? 5);
  }

  static formatBalanceV2(raw: bigint, decimals: number): string {
    return amount.formatBalanceV2(raw, decimals);
  }

  static formatStringBalance(rawText: string, decimals: number, places: number, opts: { symbol?: string | null } = {}): string {
    // `symbol` goes on without a default, so undefined and null stay distinct values for the
    // function behind it.
    return amount.formatStringBalance(rawText, decimals, places, opts.symbol);
  }

  static formatEtherBalance(value: string | null | undefined, places: number): string {
    return amount.formatEtherBalance(value, places);
  }

  static displayAmount(
    raw: bigint | null | undefined,
    opts: { decimalCount?: number; decimals?: number; networkBase?: NetworkBase; symbol?: string | null } = {},
  ): string {
    // The options go on as one object, so defaults for left-out fields are not chosen here, unlike
    // in formatBalance.
    return amount.displayAmount(raw, opts);
  }

  static displayRawAmount(raw: bigint | null | undefined, decimals: number, opts: { decimalCount?: number } = {}): string {
    return amount.displayRawAmount(raw, decimals, opts.decimalCount ?? 5);
  }

  static getWeiValue(value: string | null | undefined, opts: { decimals?: number } = {}): bigint {
    // 18 is the number of decimals between ether and wei; a token with another scale has to pass
    // its own `decimals`, or the result is off by a power of ten.
    return amount.getWeiValue(value, opts.decimals ?? 18);
  }

  static parseGweiStrToWei(value: string): bigint {
    return amount.parseGweiStrToWei(value);
  }

  // ── Amounts: doubles to display text ─────────────────────────────────────

  static formatLongFee(value: number): string {
    return amount.formatLongFee(value);
  }

  static formatNumberRoundDown(places: number, value: number): string {
    return amount.formatNumberRoundDown(places, value);
  }

  static formatPrice(places: number, value: number): string {
    return amount.formatPrice(places, value);
  }

  static formatMoney(value: number): string {
    return amount.formatMoney(value);
  }

  static formatGwei(value: number): string {
    return amount.formatGwei(value);
  }

  static maxValueInDecimal(decimals: number): Decimal {
    return amount.maxValueInDecimal(decimals);
  }

  // ── Text ─────────────────────────────────────────────────────────────────

  static isBlank(value: string | null | undefined): boolean {
    return text.isBlank(value);
  }

  static capitalize(value: string): string {
    return text.capitalize(value);
  }

  static getShortAddress(value: string, opts: { num?: number } = {}): string {
    return text.getShortAddress(value, opts.num ?? 6);
  }

  static getShortName(value: string, opts: { num?: number; suffix?: string } = {}): string {
    // Both values repeat the defaults in ./text. As an argument is always supplied here, changing
    // only the default there would not reach callers of this class.
    return text.getShortName(value, opts.num ?? 14, opts.suffix ?? '...');
  }

  static getShortFileName(fileName: string, opts: { limit?: number } = {}): string {
    return text.getShortFileName(fileName, opts.limit ?? 10);
  }

  static getShortUuid(id: string): string {
    return text.getShortUuid(id);
  }

  static formatStringByParams(
    template: string,
    params: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
  ): string {
    return text.formatStringByParams(template, params);
  }

  // ── Patterns (compiled once; none is global, so they keep no match state) ──

  private static _urlRegExp?: RegExp;
  private static _markdownLinkRegExp?: RegExp;
  private static _stringFormatRegex?: RegExp;

  /** The first match in a chat message is the link to preview. */
  static get urlRegExp(): RegExp {
    return (StringUtils._urlRegExp ??= new RegExp(text.URL_PATTERN, 'i'));
  }

  /** Group 2 is the link of a Markdown link. */
  static get markdownLinkRegExp(): RegExp {
    return (StringUtils._markdownLinkRegExp ??= new RegExp(text.MARKDOWN_LINK_PATTERN));
  }

  /** Group 1 is the name of a "%{name}" placeholder. */
  static get stringFormatRegex(): RegExp {
    // The captured name keeps its inner spaces: "%{ amount }" gives " amount ", so a caller must
    // trim it before a lookup, as formatStringByParams does.
    return (StringUtils._stringFormatRegex ??= new RegExp(text.STRING_FORMAT_PATTERN));
  }

  // ── IPFS and image links (implemented in utils/wallet/ipfsUrl) ───────────

  static isHttpUri(value: string): boolean {
    return ipfs.isHttpUri(value);
  }

  static isIpfsUri(value: string): boolean {
    return ipfs.isIpfsUri(value);
  }

  static getIpfsUriHash(value: string): string {
    return ipfs.getIpfsUriHash(value);
  }

  static parseIpfsUrl(path: string): string {
    return ipfs.parseIpfsUrl(path);
  }

  static convertIpfsUriToIpfsUrl(value: string): string {
    return ipfs.convertIpfsUriToIpfsUrl(value);
  }

  static replaceIpfsHost(url: string): string {
    return ipfs.replaceIpfsHost(url);
  }

  static tryToConvertImageUrl(value: string): string {
    return ipfs.tryToConvertImageUrl(value);
  }
}
