/*
 * Keeps an amount of coin as a whole number of wei and converts it through a table of powers of
 * ten. Multiplying by a unit's factor on the way in is exact, while reading an amount in a unit
 * gives a floating-point number that may be rounded. Equality compares the wei alone, whatever
 * unit an amount came from.
 */
import { ArgumentError } from './errors';
import { parseIntegerText } from './hex';

export enum EtherUnit {
  wei = 'wei',
  kwei = 'kwei',
  mwei = 'mwei',
  gwei = 'gwei',
  szabo = 'szabo',
  finney = 'finney',
  ether = 'ether',
}

const FACTORS: Record<EtherUnit, bigint> = {
  [EtherUnit.wei]: 1n,
  [EtherUnit.kwei]: 10n ** 3n,
  [EtherUnit.mwei]: 10n ** 6n,
  [EtherUnit.gwei]: 10n ** 9n,
  [EtherUnit.szabo]: 10n ** 12n,
  [EtherUnit.finney]: 10n ** 15n,
  [EtherUnit.ether]: 10n ** 18n,
};

export function etherUnitFactor(unit: EtherUnit): bigint {
  return FACTORS[unit];
}

export function etherUnitToString(unit: EtherUnit): string {
  return 'EtherUnit.' + unit;
}

const INT64_MIN = -(1n << 63n);
const INT64_MAX = (1n << 63n) - 1n;
const clamp64 = (v: bigint) => (v < INT64_MIN ? INT64_MIN : v > INT64_MAX ? INT64_MAX : v);

/** An amount of the native coin in wei. */
export class EtherAmount {
  private constructor(readonly value: bigint) {}

  static inWei(value: bigint): EtherAmount {
    return new EtherAmount(value);
  }

  static zero(): EtherAmount {
    return new EtherAmount(0n);
  }

  /**
   * A fractional number is refused even where it would make whole wei: 1.5 ether has to be given
   * as 1500000000 gwei.
   */
  static fromUnitAndValue(unit: EtherUnit, value: bigint | number | string): EtherAmount {
    let v: bigint;
    if (typeof value === 'bigint') v = value;
    else if (typeof value === 'number' && Number.isInteger(value)) v = BigInt(value);
    else if (typeof value === 'string') v = parseIntegerText(value);
    else throw new ArgumentError('Invalid type, must be BigInt, string or int', 'amount');
    return new EtherAmount(v * FACTORS[unit]);
  }

  getInWei(): bigint {
    return this.value;
  }

  getValueInUnit(unit: EtherUnit): number {
    const factor = FACTORS[unit];
    const whole = clamp64(this.value / factor);
    // The remainder is smaller than the factor, at most 10^18, so only the whole part can reach
    // the 64-bit bounds. Both parts carry the amount's sign: -1.5 ether gives -1 and -0.5.
    const rest = clamp64(this.value % factor);
    return Number(whole) + Number(rest) / Number(factor);
  }

  equals(other: unknown): boolean {
    return other instanceof EtherAmount && other.value === this.value;
  }

  toString(): string {
    return 'EtherAmount: ' + this.value.toString() + ' wei';
  }
}
