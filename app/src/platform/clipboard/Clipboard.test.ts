/*
 * Checks the timed clearing of secrets through the in-memory clipboard, with fake timers standing
 * in for the 60 s wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard } from './MemoryClipboard';

describe('Clipboard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('clears a copied secret after 60 s when the clipboard still holds it', async () => {
    const clipboard = new MemoryClipboard();
    await clipboard.copySecret('legal winner thank year');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(clipboard.text).toBe('legal winner thank year');
    // The async variant also lets the promises started by the timer finish, so the read and the
    // clearing write are done before the check.
    await vi.advanceTimersByTimeAsync(1);
    expect(clipboard.text).toBe('');
  });

  // The first case changes the text behind the clipboard's back, so the timer still fires and the
  // read-back spots the difference. The second goes through `copy`, which cancels the timer.
  it.each([
    ['another app copied over it', async (c: MemoryClipboard) => void (c.text = 'from elsewhere'), 'from elsewhere'],
    ['the app copied an ordinary text since', (c: MemoryClipboard) => c.copy('0xabc'), '0xabc'],
  ])('leaves the clipboard alone when %s', async (_name, change, expected) => {
    const clipboard = new MemoryClipboard();
    await clipboard.copySecret('secret');
    await vi.advanceTimersByTimeAsync(10_000);
    await change(clipboard);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(clipboard.text).toBe(expected);
  });

  it('keeps ordinary copies and answers what it holds', async () => {
    const clipboard = new MemoryClipboard();
    expect(await clipboard.readText()).toBeUndefined();
    await clipboard.copy('0x1234');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await clipboard.readText()).toBe('0x1234');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second secret restarts the clock; dispose leaves no timer', async () => {
    const clipboard = new MemoryClipboard();
    await clipboard.copySecret('one');
    await vi.advanceTimersByTimeAsync(30_000);
    await clipboard.copySecret('two');
    // Now at 89 s: the first secret's timer would have fired at 60 s, while the second is due at
    // 30 + 60 = 90 s.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(clipboard.text).toBe('two');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(clipboard.text).toBe('');
    await clipboard.copySecret('three');
    clipboard.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
