/*
 * Drives both toast helpers and the overlay they share on a fake clock, checking which toast is
 * shown, for how long, and what a tap does. Before each toast test the overlay singleton is
 * replaced, so `CenterToast`, which looks it up by itself, and `NotificationToast`, which is
 * handed it, act on the same fresh object. A second group checks box icons without an overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationBoxManager, boxIcon } from '../../widgets/box/NotificationBoxManager';
import { CenterToast } from './CenterToast';
import { NotificationToast } from './NotificationToast';
import { ToastOverlay } from './ToastOverlay';

describe('toasts', () => {
  let overlay: ToastOverlay;
  beforeEach(() => {
    // The fake clock goes in first, so that the timers the toasts start can be moved by
    // `advanceTimersByTime`.
    vi.useFakeTimers();
    overlay = ToastOverlay.resetForTests();
  });
  afterEach(() => vi.useRealTimers());

  it('two simple error toasts in quick succession leave only the second, for its full 3 s', () => {
    CenterToast.showSimpleErrorToast('first');
    vi.advanceTimersByTime(500);
    CenterToast.showSimpleErrorToast('second');
    expect(overlay.queued).toHaveLength(0);
    expect(overlay.shown?.box).toMatchObject({ description: 'second' });
    // Now 500 + 2999 = 3499 ms after the first toast, past the 3000 ms where its own timer would
    // have fired: a leftover timer must not take the second toast down early.
    vi.advanceTimersByTime(2999);
    expect(overlay.shown?.box).toMatchObject({ description: 'second' });
    vi.advanceTimersByTime(1);
    expect(overlay.shown).toBeUndefined();
  });

  it.each([
    [{ duration: 1000 }, 1000],
    [{}, 3000],
  ])('a simple success toast with %j goes after %d ms', (options, ms) => {
    CenterToast.showSimpleSuccessToast('done', options);
    // Stops 1 ms short, so the two checks pin the exact time: with `{}` the toast is there at 2999
    // ms and gone at 3000 ms.
    vi.advanceTimersByTime(ms - 1);
    expect(overlay.shown).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(overlay.shown).toBeUndefined();
  });

  it.each([
    ['showErrorToast', () => CenterToast.showErrorToast('d', 't'), 'cancel', 2000],
    ['showSuccessToast', () => CenterToast.showSuccessToast('d', 't'), 'check_ring', 2000],
    ['showSimpleWarningToast', () => CenterToast.showSimpleWarningToast('d'), undefined, 3000],
    ['showSimpleInfoToast', () => CenterToast.showSimpleInfoToast('d'), 'info', 3000],
    ['showIconSuccessToast', () => CenterToast.showIconSuccessToast('d'), 'key', 2000],
    ['showIconWarningToast', () => CenterToast.showIconWarningToast('bluetooth', 'd'), 'bluetooth', 2000],
  ])('%s shows icon %s for %d ms', (_name, show, icon, ms) => {
    show();
    expect(boxIcon(overlay.shown!.box)).toBe(icon);
    expect(overlay.shown!.durationMs).toBe(ms);
  });

  it('only CenterToast toasts go on a tap', () => {
    const toast = new NotificationToast();
    toast.initToast(overlay);
    toast.showToast('copied');
    // The id is the current one, so it is `dismissOnTap: false` alone that keeps the toast.
    overlay.tap(overlay.shown!.id);
    expect(overlay.shown?.box).toMatchObject({ description: 'copied' });
    CenterToast.showSimpleInfoToast('hint');
    overlay.tap(overlay.shown!.id);
    expect(overlay.shown).toBeUndefined();
  });

  it('NotificationToast shows nothing before initToast, then 2 s toasts that replace each other', () => {
    const toast = new NotificationToast();
    toast.showToast('ignored');
    expect(overlay.shown).toBeUndefined();
    toast.initToast(overlay);
    toast.showToast('one');
    toast.showError('two');
    expect(overlay.shown?.box).toEqual(NotificationBoxManager.simpleError('two'));
    vi.advanceTimersByTime(2000);
    expect(overlay.shown).toBeUndefined();
  });

  it('the overlay queues behind a toast on screen and shows the next when the first goes', () => {
    overlay.show({ box: NotificationBoxManager.simpleError('a'), durationMs: 1000, dismissOnTap: false });
    overlay.show({ box: NotificationBoxManager.simpleError('b'), durationMs: 1000, dismissOnTap: false });
    expect(overlay.queued).toHaveLength(1);
    // The timer of 'a' fires and `removeCurrent` presents 'b', whose own 1000 ms start only now.
    // That pending timer is the one `removeAll` has to cancel for the timer count below to be 0.
    vi.advanceTimersByTime(1000);
    expect(overlay.shown?.box).toMatchObject({ description: 'b' });
    overlay.removeAll();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('notification boxes', () => {
  it.each([
    ['simpleInfo', NotificationBoxManager.simpleInfo('x'), 'info'],
    ['info', NotificationBoxManager.info('x', 'y'), 'info'],
    ['info with an icon', NotificationBoxManager.info('x', 'y', { icon: 'key' }), 'key'],
    ['simpleSuccess', NotificationBoxManager.simpleSuccess('x'), undefined],
    ['simpleWarning', NotificationBoxManager.simpleWarning('x'), undefined],
    ['simpleError', NotificationBoxManager.simpleError('x'), undefined],
    ['warning', NotificationBoxManager.warning('x', 'y'), 'warning'],
  ])('%s shows icon %s', (_name, box, icon) => {
    expect(boxIcon(box)).toBe(icon);
  });
});
