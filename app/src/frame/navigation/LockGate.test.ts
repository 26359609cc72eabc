/*
 * Checks when a screen's gate is open, and when its listeners are called, with an in-memory
 * lifecycle and a fresh navigator for each case. The gate stores no state of its own: it reads the
 * stack, the lifecycle and the lock clock anew on each question.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAppLifecycle } from '../../platform/lifecycle/MemoryAppLifecycle';
import { AppNavigator } from './AppNavigator';
import { LockGate } from './LockGate';

const Screen = () => null;
const lock = { name: 'lock', component: Screen };

function gate() {
  const navigator = new AppNavigator();
  const lifecycle = new MemoryAppLifecycle();
  // Read through the closure on each check, so setDue takes effect without any notification.
  let due = false;
  const lockGate = new LockGate(navigator, { lifecycle, isLockDue: () => due });
  void navigator.push(Screen);
  const home = navigator.topPage!.key;
  return { navigator, lifecycle, lockGate, home, setDue: (value: boolean) => (due = value) };
}

describe('LockGate: whether a screen is in view with the wallet open', () => {
  it.each<[string, (g: ReturnType<typeof gate>) => void, boolean]>([
    ['the top screen, in the foreground', () => undefined, true],
    ['the app away', (g) => g.lifecycle.leave(), false],
    ['the app switcher up', (g) => g.lifecycle.emit('inactive'), false],
    ['the lock clock ran out, its screen not up yet', (g) => g.setDue(true), false],
    ['the lock screen up', (g) => void g.navigator.push(lock), false],
    ['a screen pushed over it', (g) => void g.navigator.push(Screen), false],
    ['a sheet over it', (g) => void g.navigator.showSheet(Screen), false],
  ])('%s', (_name, change, open) => {
    const g = gate();
    change(g);
    expect(g.lockGate.screen(g.home).isOpen).toBe(open);
  });

  it('tells its listeners of the lock closing and of the return to the foreground, then no more once they stop', () => {
    const g = gate();
    const screen = g.lockGate.screen(g.home);
    const heard: boolean[] = [];
    const stop = screen.subscribe(() => heard.push(screen.isOpen));
    g.lifecycle.leave();
    g.lifecycle.comeBack();
    void g.navigator.push(lock);
    g.navigator.pop();
    stop();
    g.lifecycle.leave();
    // The last two values come from the lock's push (false) and pop (true). The six before them
    // come from leaving and coming back, open only at the final step. The second leave adds
    // nothing, because stop() ran first.
    expect(heard).toEqual([false, false, false, false, false, true, false, true]);
  });
});
