import { valueText } from './textForm';

/**
 * One value of a companion: absent (the column is left alone) or present (written, a present
 * null writes NULL).
 */
export class Value<T> {
  private static readonly _absent = new Value<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly _value: T,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T = never>(): Value<T> {
    return Value._absent as Value<T>;
  }

  /** The present value; reading an absent one is a programming error. */
  get value(): T {
    if (!this.present) throw new Error('Value.absent() has no value');
    return this._value;
  }

  toString(): string {
    return this.present ? `Value(${valueText(this._value)})` : 'Value.absent()';
  }
}
