/*
 * Checks the amount formatters by feeding them an old and a new field value and comparing what
 * comes back, then checks colour, asset-path and image helpers. The formatter cases share one
 * instance, which holds no state between edits. The Ledger path checks depend on a theme that is
 * set up inside their own test.
 */
import { describe, expect, it } from 'vitest';
import { AppThemes, ThemeMode } from '../../theme/AppThemes';
import { AssetUtils, DecorationUtils, LedgerDeviceTypeExtension } from '../AssetUtils';
import { IntExt } from '../ext/IntExt';
import { AmountInputFormatter, DepositGasAccountAmountInputFormatter, type TextEditingValue } from './AmountInputFormatter';

/**
 * The caret defaults to the end of the text, with both offsets equal, so nothing is selected.
 */
const v = (text: string, caret = text.length): TextEditingValue => ({ text, selection: { baseOffset: caret, extentOffset: caret } });

describe('amount input formatters', () => {
  const amount = new AmountInputFormatter();
  it.each([
    ['1', '1,5', '1.5'],
    ['1.5', '1.5.', '1.5'],
    ['1', '1a', '1'],
    ['1', '1 2', '1'],
    ['12', '', ''],
    ['12', '   ', ''],
    ['', '٣', ''],
  ])('from %j typing %j keeps %j', (before, typed, kept) => {
    // Only text is compared, because a blanked field returns offsets of -1, whereas v('') puts the
    // caret at 0.
    expect(amount.formatEditUpdate(v(before), v(typed)).text).toBe(kept);
  });

  it('keeps the old selection when an edit is refused', () => {
    expect(amount.formatEditUpdate(v('1.5', 1), v('1.5x', 4))).toEqual(v('1.5', 1));
  });

  it('gas-account deposits keep six places, caret at the end; six places stay as typed', () => {
    const deposit = new DepositGasAccountAmountInputFormatter();
    // The point is at index 1, so the text is cut to 1 + 7 = 8 characters and the caret moves from
    // 2 to 8.
    expect(deposit.formatEditUpdate(v(''), v('0.123456789', 2))).toEqual(v('0.123456'));
    expect(deposit.formatEditUpdate(v(''), v('1,123456', 3))).toEqual(v('1.123456', 3));
  });
});

describe('UI extensions', () => {
  it.each([
    [0xff282828, '282828'],
    [0xffffffff, 'ffffff'],
  ])('toHexColor of %s is %s', (colour, hex) => {
    expect(IntExt.toHexColor(colour)).toBe(hex);
  });

  it('asset paths, and Ledger animations by model and appearance', () => {
    expect([AssetUtils.svgIconPath('copy'), AssetUtils.svgImagePath('app_logo'), AssetUtils.pngNetworkSymbolIcon('eth')]).toEqual([
      'assets/icons/copy.svg',
      'assets/images/app_logo.svg',
      'assets/chain_symbol/eth.png',
    ]);
    // The reset must precede the path calls, which take no theme argument; setting themeMode to
    // light then outranks the dark brightness.
    const themes = AppThemes.resetForTests({ brightness: () => 'dark' });
    expect(LedgerDeviceTypeExtension.signLottiePath('nanoX')).toBe('assets/lottie/ledger/nanox/dark/sign.json');
    themes.themeMode = ThemeMode.light;
    expect(LedgerDeviceTypeExtension.pairingLottiePath('stax')).toBe('assets/lottie/ledger/stax/light/pairing.json');
    expect(DecorationUtils.getAroundBoxShadows()[0]).toEqual({ x: 2, y: 2, blur: 8, spread: 0, color: 'rgba(40, 40, 40, 0.025)' });
  });

  it('bytes that are no image have no dimension', async () => {
    expect(await AssetUtils.getDimensionFromImage(new Uint8Array([1, 2, 3]))).toBeUndefined();
  });
});
