/*
 * Exercises the asset block's model through the order the screen uses: load the assets, choose
 * one, then type an amount or take the maximum. The fixtures cover a coin with 18 decimals, a
 * token with 6 and an NFT, because scaling, fee handling and the amount itself depend on the kind
 * of asset.
 */
import { parseUnits } from 'viem';
import { describe, expect, it } from 'vitest';
import { AssetWidgetModel, type AssetEntry } from './AssetWidgetModel';

const coin: AssetEntry = { kind: 'coin', symbol: 'ETH', decimals: 18, balance: parseUnits('1.234567891', 18) };
const usdc: AssetEntry = { kind: 'token', contract: '0xAbC0000000000000000000000000000000000001', symbol: 'KUSD', decimals: 6, balance: 0n };
const nft: AssetEntry = { kind: 'erc721', contract: '0xdef0000000000000000000000000000000000002', tokenId: 1n, symbol: 'KTN', decimals: 0, balance: 1n };

describe('asset block', () => {
  it('fills a link amount with all its places on the first load only, and keeps the selection across loads', () => {
    const model = new AssetWidgetModel();
    // The wanted contract is lowercased while the listed one is mixed case, so the match must
    // ignore case. With 6 decimals, 1,500,000 units read as 1.5.
    model.setLoaded([coin, usdc, nft], { wanted: { ...usdc, contract: usdc.contract.toLowerCase() } as AssetEntry, linkAmount: 1_500_000n });
    expect([model.selectedAsset, model.amountText]).toEqual([usdc, '1.5']);
    model.hideAssetsWidget();
    // The same link amount is passed again but the box stays empty, so a reload can't refill it;
    // the token remains selected.
    model.setLoaded([coin, usdc], { linkAmount: 1_500_000n });
    expect([model.selectedAsset, model.amountText]).toEqual([usdc, '']);
    // The selected token is gone from this list, and the selection falls back to the coin.
    model.setLoaded([coin]);
    expect(model.selectedAsset).toBe(coin);
  });

  it('checks "1,5" as 1.5 while the box shows it as typed, refuses bad texts, and reports a balance shortfall', () => {
    const model = new AssetWidgetModel();
    model.setLoaded([coin, usdc]);
    // The box draws the model's text: every new text is told, even when Next and the error stay.
    let drawn = 0;
    model.addListener(() => drawn++);
    model.onAmountChanged('0');
    model.onAmountChanged('0.');
    model.onAmountChanged('0.');
    // Three calls but two distinct texts: repeating "0." tells listeners nothing new.
    expect(drawn).toBe(2);
    expect(model.onAmountChanged('1,2')).toBe(true);
    expect([model.amountText, model.transactionAmount]).toEqual(['1,2', parseUnits('1.2', 18)]);
    // 1.5 is more than the 1.234567891 held, while 1.2 above fitted.
    expect(model.onAmountChanged('1,5')).toBe(false);
    expect(model.amountError).toBe('insufficient_balance');
    for (const bad of ['.5', '1.2.3', '-1', 'abc']) expect(model.onAmountChanged(bad)).toBe(false);
    // Nothing to send: no error, but no going on either.
    for (const nothing of ['', '0', '0.000']) {
      expect(model.onAmountChanged(nothing)).toBe(false);
      expect(model.amountError).toBeUndefined();
    }
    model.onAmountChanged('1.');
    model.normalizeAmountText();
    expect(model.amountText).toBe('1');
  });

  it('fills use_max with the coin balance less the fee, 0 below the fee, and clears the box on another asset', () => {
    const model = new AssetWidgetModel();
    model.setLoaded([coin, usdc, nft]);
    model.useMaxAmount(parseUnits('0.001', 18));
    // 1.234567891 less 0.001 is 1.233567891, cut after five places; rounding would give 1.23357.
    expect(model.amountText).toBe('1.23356');
    model.useMaxAmount(parseUnits('2', 18));
    expect(model.amountText).toBe('0');
    model.onChangeAsset({ ...usdc, balance: 1_234_567n });
    model.useMaxAmount(parseUnits('0.001', 18));
    // The fee is paid in the coin, so the token's 1.234567 is only cut to five places; less the
    // fee it would read 1.23356.
    expect(model.amountText).toBe('1.23456');
    model.onChangeAsset(coin);
    expect(model.onChangeAsset(coin)).toBe(false);
    expect(model.onChangeAsset(nft)).toBe(true);
    // An NFT has an amount of 1 with an empty box, and typed text doesn't make it invalid.
    expect([model.amountText, model.transactionAmount, model.onAmountChanged('5')]).toEqual(['', 1n, true]);
  });
});
