/*
 * Drives one notifier through self-removal and disposal, with a shared call log showing who was
 * told.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './ChangeNotifier';

describe('ChangeNotifier', () => {
  it('tells every listener, lets one remove itself, and goes quiet once disposed', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      n.removeListener(once);
    };
    n.addListener(once);
    n.addListener(() => calls.push('always'));
    // Looping over the live list would skip 'always' here, as `once` removes itself at index 0.
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['once', 'always', 'always']);
    n.dispose();
    n.notifyListeners();
    expect(calls).toHaveLength(3);
    expect(() => n.addListener(() => undefined)).toThrow('ChangeNotifier was used after being disposed');
  });
});
