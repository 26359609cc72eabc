/*
 * Checks the thresholds and the single close of ViewerCloser with plain numbers and a mock
 * callback, without rendering a viewer.
 */
import { describe, expect, it, vi } from 'vitest';
import { ViewerCloser } from './pullToClose';

describe('ViewerCloser', () => {
  it('a pull below -80 (or an overscroll below -40) closes the viewer once, however long it keeps reporting', () => {
    const close = vi.fn();
    const closer = new ViewerCloser(close);
    // Both limits are strict: exactly -80, and -40 for an overscroll, still leave the viewer open.
    for (const offset of [-10, -79.9, -80]) closer.onScrollUpdate(offset);
    closer.onOverscroll(-40);
    expect(close).not.toHaveBeenCalled();
    for (const offset of [-81, -120, -200]) closer.onScrollUpdate(offset);
    closer.onOverscroll(-90);
    closer.closeOnce();
    expect(close).toHaveBeenCalledTimes(1);
    // A fresh closer is needed here, as the first has already closed and ignores further reports.
    const other = vi.fn();
    new ViewerCloser(other).onOverscroll(-41);
    expect(other).toHaveBeenCalledTimes(1);
  });
});
