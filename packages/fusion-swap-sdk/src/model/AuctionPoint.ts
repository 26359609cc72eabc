import { asObject, reqInt } from './jsonRead';
import { ValueRecord } from './ValueRecord';

/** One step of an auction's rate curve: after `delay` seconds the rate bump is `coefficient`. */
export class AuctionPoint extends ValueRecord {
  protected readonly recordName = 'AuctionPoint';

  constructor(
    /** Seconds. */
    readonly delay: number,
    readonly coefficient: number,
  ) {
    super();
  }

  protected fields() {
    return [['delay', this.delay], ['coefficient', this.coefficient]] as const;
  }

  static fromJson(json: unknown): AuctionPoint {
    const map = asObject(json, 'AuctionPoint');
    return new AuctionPoint(reqInt(map, 'delay'), reqInt(map, 'coefficient'));
  }

  toJson(): { delay: number; coefficient: number } {
    return { delay: this.delay, coefficient: this.coefficient };
  }
}
