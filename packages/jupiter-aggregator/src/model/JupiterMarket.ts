/*
 * Models one step of a route as an immutable record. fromJson checks a parsed object key by key
 * before constructing anything, and toJson writes the same keys back, with JupiterFee handling the
 * two nested fees. Equality, hash and text come from JupiterRecord, which sees only what fields()
 * lists.
 */
import { asObject, optReal, optRealJson, reqBool, reqInteger, reqObject, reqString } from './json';
import { JupiterFee } from './JupiterFee';
import { JupiterRecord } from './JupiterRecord';

export interface JupiterMarketFields {
  id: string;
  label: string;
  /** Base58. */
  inputMint: string;
  outputMint: string;
  notEnoughLiquidity: boolean;
  /**
   * A bigint because a number loses digits above 2^53: 9007199254740993 would turn into
   * 9007199254740992.
   */
  inAmount: bigint;
  outAmount: bigint;
  /**
   * Undefined when the reply omits it or sends null; toJson writes null in both cases.
   */
  priceImpactPct?: number;
  lpFee: JupiterFee;
  platformFee: JupiterFee;
}

/** One step of a route. */
export class JupiterMarket extends JupiterRecord {
  protected readonly recordName = 'JupiterMarket';
  readonly id: string;
  readonly label: string;
  readonly inputMint: string;
  readonly outputMint: string;
  readonly notEnoughLiquidity: boolean;
  readonly inAmount: bigint;
  readonly outAmount: bigint;
  readonly priceImpactPct?: number;
  readonly lpFee: JupiterFee;
  readonly platformFee: JupiterFee;

  constructor(f: JupiterMarketFields) {
    super();
    this.id = f.id;
    this.label = f.label;
    this.inputMint = f.inputMint;
    this.outputMint = f.outputMint;
    this.notEnoughLiquidity = f.notEnoughLiquidity;
    this.inAmount = f.inAmount;
    this.outAmount = f.outAmount;
    this.priceImpactPct = f.priceImpactPct;
    this.lpFee = f.lpFee;
    this.platformFee = f.platformFee;
  }

  /**
   * A new property must be listed here too, or markets that differ only in it compare as equal.
   * The order also determines the hash and the text form.
   */
  protected fields() {
    return [
      ['id', this.id],
      ['label', this.label],
      ['inputMint', this.inputMint],
      ['outputMint', this.outputMint],
      ['notEnoughLiquidity', this.notEnoughLiquidity],
      ['inAmount', this.inAmount],
      ['outAmount', this.outAmount],
      ['priceImpactPct', this.priceImpactPct],
      ['lpFee', this.lpFee],
      ['platformFee', this.platformFee],
    ] as const;
  }

  /**
   * The first missing or mistyped field throws JupiterTypeError, so a bad fee discards the whole
   * market. Going through reqObject makes a missing fee show up under its key.
   */
  static fromJson(json: unknown): JupiterMarket {
    const map = asObject(json, 'JupiterMarket');
    return new JupiterMarket({
      id: reqString(map, 'id'),
      label: reqString(map, 'label'),
      inputMint: reqString(map, 'inputMint'),
      outputMint: reqString(map, 'outputMint'),
      notEnoughLiquidity: reqBool(map, 'notEnoughLiquidity'),
      inAmount: reqInteger(map, 'inAmount'),
      outAmount: reqInteger(map, 'outAmount'),
      priceImpactPct: optReal(map, 'priceImpactPct'),
      lpFee: JupiterFee.fromJson(reqObject(map, 'lpFee')),
      platformFee: JupiterFee.fromJson(reqObject(map, 'platformFee')),
    });
  }

  /**
   * The amounts stay bigint, which plain JSON.stringify refuses with an error, so the result has
   * to be written with stringifyJupiterJson.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      label: this.label,
      inputMint: this.inputMint,
      outputMint: this.outputMint,
      notEnoughLiquidity: this.notEnoughLiquidity,
      inAmount: this.inAmount,
      outAmount: this.outAmount,
      priceImpactPct: optRealJson(this.priceImpactPct),
      lpFee: this.lpFee.toJson(),
      platformFee: this.platformFee.toJson(),
    };
  }
}
