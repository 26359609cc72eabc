/*
 * Holds the balance record of the gas-account service and converts it from and to JSON.
 * `GasAccountBalance.fromJson` reads the flat amounts itself and leaves the nested maps to
 * `Pending` and `Computed`, whose `toJson` methods are called in turn when the record is written.
 * Amounts stay the texts they arrived as, so a round trip doesn't change their digits. Only the
 * display getter turns one into something for the screen.
 */
import { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { asMap, reqString } from '../json';
import { gasAmountDisplay } from './gasAmountDisplay';

/** Amounts of the gas account not yet confirmed, as decimal dollar texts. */
export class Pending {
  /**
   * The four parameters share one type, so swapping two of them compiles without complaint; keep
   * `fromJson` in this order.
   */
  constructor(
    readonly deposit: string,
    readonly withdraw: string,
    readonly usage: string,
    readonly total: string,
  ) {}

  /**
   * The four texts are required, so one missing key rejects the whole balance and not just this
   * part.
   */
  static fromJson(json: unknown): Pending {
    const map = asMap(json, 'pending');
    return new Pending(reqString(map, 'deposit'), reqString(map, 'withdraw'), reqString(map, 'usage'), reqString(map, 'total'));
  }

  toJson(): Record<string, unknown> {
    return { deposit: this.deposit, withdraw: this.withdraw, usage: this.usage, total: this.total };
  }
}

/** Balances the gas-account service derives; `effectiveBalance` is the one shown. */
export class Computed {
  /**
   * Both parameters are texts; a mix-up would show the projected balance to the user in place of
   * the effective one.
   */
  constructor(
    readonly effectiveBalance: string,
    readonly projectedBalance: string,
  ) {}

  static fromJson(json: unknown): Computed {
    const map = asMap(json, 'computed');
    return new Computed(reqString(map, 'effectiveBalance'), reqString(map, 'projectedBalance'));
  }

  toJson(): Record<string, unknown> {
    return { effectiveBalance: this.effectiveBalance, projectedBalance: this.projectedBalance };
  }
}

/**
 * Named fields instead of positional parameters, because four of the values are texts that could
 * be swapped unnoticed.
 */
export interface GasAccountBalanceInit {
  availableBalance: string;
  totalDeposited: string;
  totalWithdrawn: string;
  totalUsed: string;
  pending: Pending;
  computed: Computed;
  lastUpdatedAt: DateTime;
}

/** The prepaid fee balance of one account at the gas-account service (US dollars as decimal text). */
export class GasAccountBalance {
  readonly availableBalance: string;
  readonly totalDeposited: string;
  readonly totalWithdrawn: string;
  readonly totalUsed: string;
  readonly pending: Pending;
  readonly computed: Computed;
  /** Local time. */
  readonly lastUpdatedAt: DateTime;

  constructor(init: GasAccountBalanceInit) {
    this.availableBalance = init.availableBalance;
    this.totalDeposited = init.totalDeposited;
    this.totalWithdrawn = init.totalWithdrawn;
    this.totalUsed = init.totalUsed;
    this.pending = init.pending;
    this.computed = init.computed;
    this.lastUpdatedAt = init.lastUpdatedAt;
  }

  /**
   * Keys are read from top to bottom and the first bad one throws, so no partly filled balance is
   * returned. The amounts are checked for being text, not for being numbers: "abc" is accepted
   * here and only matters on display.
   */
  static fromJson(json: unknown): GasAccountBalance {
    const map = asMap(json, 'gas account balance');
    return new GasAccountBalance({
      availableBalance: reqString(map, 'availableBalance'),
      totalDeposited: reqString(map, 'totalDeposited'),
      totalWithdrawn: reqString(map, 'totalWithdrawn'),
      totalUsed: reqString(map, 'totalUsed'),
      pending: Pending.fromJson(map['pending']),
      computed: Computed.fromJson(map['computed']),
      lastUpdatedAt: DateTime.parse(reqString(map, 'lastUpdatedAt')).toLocal(),
    });
  }

  /**
   * The time is held locally but written in UTC with its milliseconds, so
   * "2024-05-01T09:30:00.123Z" comes back as the same text.
   */
  toJson(): Record<string, unknown> {
    return {
      availableBalance: this.availableBalance,
      totalDeposited: this.totalDeposited,
      totalWithdrawn: this.totalWithdrawn,
      totalUsed: this.totalUsed,
      pending: this.pending.toJson(),
      computed: this.computed.toJson(),
      lastUpdatedAt: DateTimeUtils.toIsoString(this.lastUpdatedAt),
    };
  }

  /** The balance shown to the user: "$" and the effective balance cut to 5 places. */
  get balanceDisplay(): string {
    // Digits are cut, not rounded: "12.123456789" gives "$12.12345". Text that isn't a number
    // gives "$0".
    return gasAmountDisplay(this.computed.effectiveBalance);
  }
}
