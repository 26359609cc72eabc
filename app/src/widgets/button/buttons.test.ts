/*
 * Checks the tap lock under fake time, the colour choices of the three button looks, and the two
 * models behind the state widgets. Colours are mostly compared as light and dark pairs, so one
 * expectation covers both palettes. The models are tested through a listener whose call count
 * shows which changes were announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TapLock } from './TapLock';
import { borderButtonLook, commonButtonLook, ghostButtonColor } from './buttonLooks';
import { StateButtonWidgetModel } from './state/StateButtonWidgetModel';
import { StateErrorTextWidgetModel } from './state/StateErrorTextWidgetModel';
import { DarkColors, LightColors } from '../../theme/AppColors';
import { colorValue, fixed, role, type KitColor } from '../../theme/KitColors';
import { DESIGN } from '../../../test/helpers/designColors';

/** A colour as drawn in the light and in the dark palette. */
const drawn = (c: KitColor) => [colorValue(c, LightColors), colorValue(c, DarkColors)];

describe('CommonButton tap lock', () => {
  // The locks below use their default timers, so the fake clock has to be in place before a press
  // schedules its unlock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once for taps 100 ms apart and again for a tap 300 ms after the first', () => {
    const lock = new TapLock();
    const action = vi.fn();
    expect(lock.press(action)).toBe(true);
    // At 100 ms the lock is still closed, so the second press returns false and the action count
    // stays at 1.
    vi.advanceTimersByTime(100);
    expect(lock.press(action)).toBe(false);
    expect(action).toHaveBeenCalledTimes(1);
    // 100 + 200 reaches exactly 300 ms, when the unlock timer fires; the refused tap did not
    // extend the lock.
    vi.advanceTimersByTime(200);
    expect(lock.press(action)).toBe(true);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('calls the action synchronously and does not await what it starts', () => {
    const lock = new TapLock();
    let ran = false;
    lock.press(() => {
      ran = true;
      // This promise never settles, so waiting for it would hang; `press` ignores what the action
      // returns.
      return new Promise<void>(() => undefined);
    });
    expect(ran).toBe(true);
  });

  it('leaves no timer after a dispose within 300 ms; two buttons are not coupled', () => {
    const a = new TapLock();
    const b = new TapLock();
    a.press(() => undefined);
    // `a` is still locked here, so a true result shows that the locked state belongs to the
    // instance.
    expect(b.press(() => undefined)).toBe(true);
    a.dispose();
    b.dispose();
    // Both presses scheduled an unlock, and each `dispose` must cancel its own for the count to
    // reach 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('locks even when the action throws', () => {
    const lock = new TapLock();
    // The error reaches the caller, yet the `finally` block in `press` still schedules the unlock;
    // without it the button would stay locked for good.
    expect(() => lock.press(() => { throw new Error('boom'); })).toThrow('boom');
    expect(lock.isEnabled).toBe(false);
    vi.advanceTimersByTime(300);
    expect(lock.isEnabled).toBe(true);
  });
});

describe('button looks', () => {
  // The pairs read light first, then dark, in the order `drawn` returns them.
  const GREY = [DESIGN.grey, DESIGN.grey];
  const WHITE = [DESIGN.white, DESIGN.white];
  const INK = [DESIGN.ink, DESIGN.ink];
  // The first two rows expect the same result because a missing action outweighs `isDanger`.
  it.each([
    [false, false, [DESIGN.lightGrey, DESIGN.darkGrey], GREY],
    [false, true, [DESIGN.lightGrey, DESIGN.darkGrey], GREY],
    [true, false, [DESIGN.accent, DESIGN.accent], INK],
    [true, true, [DESIGN.red, DESIGN.red], WHITE],
  ])('filled: action %s, danger %s', (hasAction, isDanger, background, title) => {
    const look = commonButtonLook(hasAction, isDanger);
    expect([drawn(look.background), drawn(look.title)]).toEqual([background, title]);
  });

  it('outlined: a given border colour takes the border only; the title follows the state', () => {
    // Danger and a given blue together: the border is blue while the title stays red in both
    // palettes.
    const given = borderButtonLook(true, true, fixed(DESIGN.blue));
    expect([given.border, drawn(given.title)]).toEqual([fixed(DESIGN.blue), [DESIGN.red, DESIGN.red]]);
    // With no colour given, the border follows the state too, so both parts turn grey.
    const disabled = borderButtonLook(false, true);
    expect([drawn(disabled.border), drawn(disabled.title)]).toEqual([GREY, GREY]);
    expect(borderButtonLook(true, false)).toEqual({ border: role('brand'), title: role('brand') });
  });

  it('ghost: grey without an action, else the colour given, else the text role', () => {
    expect(drawn(ghostButtonColor(false, fixed(DESIGN.accent)))).toEqual(GREY);
    expect(ghostButtonColor(true, fixed(DESIGN.accent))).toEqual(fixed(DESIGN.accent));
    expect(ghostButtonColor(true)).toEqual(role('text'));
  });
});

describe('state models', () => {
  it('notifyChange notifies only on a real change', () => {
    const model = new StateButtonWidgetModel();
    const heard = vi.fn();
    model.addListener(heard);
    // `enabled` starts as false, so this call changes nothing and must stay silent.
    model.notifyChange(false);
    expect(heard).not.toHaveBeenCalled();
    model.notifyChange(true);
    // The repeated true returns early, which keeps the count at 1.
    model.notifyChange(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(model.enabled).toBe(true);
  });

  it('the error text notifies once for the same text and once for clearing it', () => {
    const model = new StateErrorTextWidgetModel();
    const heard = vi.fn();
    model.addListener(heard);
    model.updateError('message_invalid_eth_address_error');
    // The setter goes through `updateError`, so assigning the same text is silent as well.
    model.error = 'message_invalid_eth_address_error';
    expect(heard).toHaveBeenCalledTimes(1);
    model.updateError(undefined);
    // The first undefined clears the text and makes the second notification; this one finds
    // nothing to clear.
    model.updateError(undefined);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(model.error).toBeUndefined();
  });
});
