/** A block selector: an exact number, or one of the tags latest, pending and earliest. */
export class BlockNum {
  /**
   * With useAbsolute true, blockNumber is a height; otherwise it is a tag code, where 0 is
   * earliest, 2 pending and anything else latest.
   */
  constructor(
    readonly useAbsolute: boolean,
    readonly blockNumber: number,
  ) {}

  static exact(n: number): BlockNum {
    return new BlockNum(true, n);
  }

  static current(): BlockNum {
    return new BlockNum(false, 1);
  }

  static pending(): BlockNum {
    return new BlockNum(false, 2);
  }

  static genesis(): BlockNum {
    return new BlockNum(false, 0);
  }

  get isPending(): boolean {
    return !this.useAbsolute && this.blockNumber === 2;
  }

  toBlockParam(): string {
    // exact(16) becomes "0x10" here, while toString gives "16".
    if (this.useAbsolute) return '0x' + this.blockNumber.toString(16);
    if (this.blockNumber === 2) return 'pending';
    if (this.blockNumber === 0) return 'earliest';
    return 'latest';
  }

  equals(other: unknown): boolean {
    // Both fields count: exact(2) and pending() hold the same number but differ.
    return other instanceof BlockNum && other.useAbsolute === this.useAbsolute && other.blockNumber === this.blockNumber;
  }

  toString(): string {
    return this.useAbsolute ? String(this.blockNumber) : this.toBlockParam();
  }
}
