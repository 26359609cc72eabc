/*
 * Checks the slippage button and dialog models on top of `SwapService`, from the stored value they
 * start with to the value that is passed on. The cases drive the dialog model with the calls its
 * widget makes and then read its answer. The dialog model itself stores nothing, so `changedValue`
 * can still compare that answer with the old value.
 */
import { describe, expect, it } from 'vitest';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { SwapService } from '../../../../data/service/swap/SwapService';
import { SlippageWidgetModel } from '../SlippageWidgetModel';
import { EditSlippageWidgetModel } from './EditSlippageWidgetModel';

/**
 * Starts each case from a reset service; `evm` is stored for the ethereum family only, and without
 * it the default of 1 is read.
 */
function store(evm?: number) {
  const service = SwapService.resetForTests();
  if (evm !== undefined) service.setSlippage(NetworkBase.ethereum, evm);
  return service;
}

/** What the button passes on after the dialog answered (nothing when it equals the stored value). */
function passedOn(service: SwapService, answer: number | undefined): number | undefined {
  return new SlippageWidgetModel(service).changedValue(NetworkBase.ethereum, answer);
}

describe('the slippage button and dialog', () => {
  it('with nothing stored shows "1%" and marks the preset 1', () => {
    const service = store();
    const dialog = new EditSlippageWidgetModel(NetworkBase.ethereum, service);
    expect(new SlippageWidgetModel(service).title(NetworkBase.ethereum)).toBe('1%');
    expect([0.5, 1, 2, 3].map((p) => dialog.isPresetHighlighted(p))).toEqual([false, true, false, false]);
    expect([dialog.isCustomSlippage, dialog.customText, dialog.result()]).toEqual([false, '', 1]);
  });

  // 5 is no preset, so the constructor puts it in the custom field. The answer 5 equals the stored
  // 5, and `changedValue` drops it.
  it('opens a stored 5 as the custom value; saving it at once passes nothing on', () => {
    const service = store(5);
    const dialog = new EditSlippageWidgetModel(NetworkBase.ethereum, service);
    expect([dialog.isCustomSlippage, dialog.customText, [0.5, 1, 2, 3].some((p) => dialog.isPresetHighlighted(p))]).toEqual([true, '5', false]);
    expect(dialog.result()).toBe(5);
    expect(passedOn(service, dialog.result())).toBeUndefined();
  });

  // 50 is the highest value allowed. The comma in 1,5 becomes a point before parsing, and 0.126 is
  // rounded to two places only when saved.
  it.each([
    ['50', true, 50],
    ['50.01', false, undefined],
    ['1,5', true, 1.5],
    ['0.126', true, 0.13],
    ['3.0', true, 3],
    ['', false, undefined],
    ['-', false, undefined],
  ])('a custom %j: Save enabled %s, saved as %j', (text, valid, saved) => {
    const dialog = new EditSlippageWidgetModel(NetworkBase.ethereum, store());
    // The focus switches the custom value on; without it `result()` would still answer the stored
    // 1.
    dialog.onCustomFocus();
    dialog.onCustomSlippageChange(text);
    expect([dialog.isValid, dialog.isValid ? dialog.result() : undefined]).toEqual([valid, saved]);
  });

  // The text 7 stays in the model but no longer counts, since the tap leaves custom mode.
  it('a preset tapped after a custom text wins, and marks that preset', () => {
    const dialog = new EditSlippageWidgetModel(NetworkBase.ethereum, store());
    dialog.onCustomFocus();
    dialog.onCustomSlippageChange('7');
    dialog.onPresetTap(2);
    expect([dialog.result(), dialog.isValid, dialog.isPresetHighlighted(2), dialog.isCustomSlippage]).toEqual([2, true, true, false]);
  });

  // 99 exceeds 50 and clears `isValid`. A preset skips the text check, so the tap itself has to
  // set the flag again.
  it('a preset tapped while the custom text is invalid enables Save again', () => {
    const dialog = new EditSlippageWidgetModel(NetworkBase.ethereum, store());
    dialog.onCustomFocus();
    dialog.onCustomSlippageChange('99');
    expect(dialog.isValid).toBe(false);
    dialog.onPresetTap(0.5);
    expect([dialog.isValid, dialog.result()]).toEqual([true, 0.5]);
  });

  it('closing the dialog changes nothing: no answer is passed on and the stored value stays', () => {
    const service = store(2);
    expect(passedOn(service, undefined)).toBeUndefined();
    // 3 differs from the stored 2 and is passed on, but `changedValue` only compares, so 2 is
    // still read below.
    expect(passedOn(service, 3)).toBe(3);
    expect(service.getSlippage(NetworkBase.ethereum)).toBe(2);
  });

  // The solana dialog starts from the default 1, untouched by the 0.5 stored for ethereum.
  it('keeps the families apart', () => {
    const service = store(0.5);
    const dialog = new EditSlippageWidgetModel(NetworkBase.solana, service);
    expect([dialog.result(), new SlippageWidgetModel(service).title(NetworkBase.ethereum)]).toEqual([1, '0.5%']);
  });
});
