import DecimalJs from 'decimal.js';
import { describe, expect, it, vi } from 'vitest';
import { Decimal, DecimalLibraryNotLoadedError, lateDecimal } from './decimalLibrary';
import { ExactDecimal, powerOfTen } from './ExactDecimal';

/** A copy of the module as the app has it before anything loaded the library (the test setup loads it). */
async function freshLibrary(): Promise<typeof import('./decimalLibrary')> {
  // Without the reset the import would answer the cached module, where the library is already in,
  // and nothing would throw.
  vi.resetModules();
  return import('./decimalLibrary');
}

describe('the decimal stand-ins once the library has loaded', () => {
  it('construct, call, run static members and answer instanceof as the library does', () => {
    const made = new Decimal('0.1').plus('0.2');
    expect(made.toString()).toBe('0.3');
    expect(made).toBeInstanceOf(DecimalJs);
    expect(new DecimalJs(1)).toBeInstanceOf(Decimal);
    // decimal.js may be called without `new`.
    expect((Decimal as unknown as (v: string) => DecimalJs)('2.5').toNumber()).toBe(2.5);
    // Static members build through `this`, which is the stand-in.
    expect(Decimal.max('1', '3', '2').toString()).toBe('3');
    expect(Decimal.isDecimal(made)).toBe(true);
    expect(Decimal.ROUND_DOWN).toBe(DecimalJs.ROUND_DOWN);
  });

  it('a clone keeps its own settings apart from the library', () => {
    // The amounts' constructor: exact at any length, never in exponent form, cut down when rounded.
    const digits = '123456789012345678901234567890.1234567890123456789012345678901';
    expect(new ExactDecimal(digits).plus(0).toFixed()).toBe(digits);
    expect(powerOfTen(-30).toString()).toBe(`0.${'0'.repeat(29)}1`);
    expect(new ExactDecimal('1.99').toDecimalPlaces(1).toString()).toBe('1.9');
    // The library's default precision of 20 significant digits applies here: 12345678901234567890
    // is kept and the other ten integer digits become zeros. It shows that the exact clone left
    // the defaults alone.
    expect(new DecimalJs(digits).plus(0).toFixed()).toBe('123456789012345678900000000000');
    expect(DecimalJs.rounding).toBe(DecimalJs.ROUND_HALF_UP);
  });

  it('a setting written through a stand-in is its constructor own', () => {
    const Scoped = lateDecimal((lib) => lib.clone({ precision: 5 }));
    expect(new Scoped('1').div(3).toString()).toBe('0.33333');
    Scoped.set({ precision: 3 });
    expect(new Scoped('1').div(3).toString()).toBe('0.333');
    expect(DecimalJs.precision).toBe(20);
  });
});

describe('the decimal stand-ins before the library has loaded', () => {
  it('refuse every use with the error saying so, and work once it has loaded', async () => {
    const early = await freshLibrary();
    const uses: [string, () => unknown][] = [
      ['new', () => new early.Decimal(1)],
      ['call', () => (early.Decimal as unknown as (v: number) => unknown)(1)],
      ['static member', () => early.Decimal.max(1, 2)],
      ['instanceof', () => ({}) instanceof early.Decimal],
    ];
    // The class must come from `early`: the reset module defines its own error class, so the
    // statically imported one would not match.
    for (const [, use] of uses) expect(use).toThrow(early.DecimalLibraryNotLoadedError);
    expect(uses[0][1]).toThrow('decimal.js is used before it has loaded');
    await early.loadDecimalLibrary();
    expect(new early.Decimal(7).plus(1).toNumber()).toBe(8);
  });

  it('is the error class the app names', () => {
    expect(new DecimalLibraryNotLoadedError()).toBeInstanceOf(Error);
    expect(new DecimalLibraryNotLoadedError().name).toBe('DecimalLibraryNotLoadedError');
  });
});
