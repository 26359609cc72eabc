/*
 * Drives the bar's state machine with a hand-fed subject as its source and fake timers as its
 * clock, so the delayed close can be stepped to the millisecond. Most checks read the model
 * through a helper that folds its two flags into one word. The closing table tests the screen rule
 * without a model.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionBarModel, showsConnectionBars, type ReachabilitySource } from './ConnectionBarModel';

/**
 * A plain Subject replays nothing, so an answer known before `attach` reaches the model only
 * through these fixed flags.
 */
function source(isChecked: boolean, isConnected: boolean): ReachabilitySource & { subject: Subject<boolean> } {
  const subject = new Subject<boolean>();
  return { isChecked, isConnected, status: subject.asObservable(), subject };
}

const look = (m: ConnectionBarModel) => (m.isOpen ? (m.isConnected ? 'green' : 'red') : 'closed');

describe('connection bars', () => {
  // The model's default timers look up the global `setTimeout` at each call, so the fakes
  // installed here reach them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a page opened while known offline shows red at once; online, nothing and no green flash', () => {
    const offline = new ConnectionBarModel(() => undefined);
    offline.attach(source(true, false));
    expect(look(offline)).toBe('red');
    const online = new ConnectionBarModel(() => undefined);
    // A new model already counts as connected, so this answer is no change and opens nothing.
    online.attach(source(true, true));
    expect(look(online)).toBe('closed');
  });

  it('shows nothing before the first answer, then follows it', () => {
    const s = source(false, false);
    const m = new ConnectionBarModel(() => undefined);
    m.attach(s);
    expect(look(m)).toBe('closed');
    s.subject.next(false);
    expect(look(m)).toBe('red');
  });

  it('turns green on return and closes 3 s later; a loss within the 3 s stays red until 3 s after the last return', () => {
    const s = source(true, true);
    const m = new ConnectionBarModel(() => undefined);
    m.attach(s);
    s.subject.next(false);
    s.subject.next(true);
    expect(look(m)).toBe('green');
    vi.advanceTimersByTime(1000);
    // This loss cancels the close with 2000 ms left; otherwise the bar would shut during the 5000
    // ms that follow.
    s.subject.next(false);
    expect(look(m)).toBe('red');
    vi.advanceTimersByTime(5000);
    expect(look(m)).toBe('red');
    s.subject.next(true);
    vi.advanceTimersByTime(2999);
    expect(look(m)).toBe('green');
    vi.advanceTimersByTime(1);
    expect(look(m)).toBe('closed');
  });

  it('the same value again changes nothing; dispose cancels the timer and the subscription', () => {
    const s = source(true, false);
    const onChange = vi.fn();
    const m = new ConnectionBarModel(onChange);
    m.attach(s);
    // Attaching while offline has already fired the callback once.
    onChange.mockClear();
    s.subject.next(false);
    expect(onChange).not.toHaveBeenCalled();
    // Starts the close timer, so that `dispose` has one to cancel.
    s.subject.next(true);
    m.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(s.subject.observed).toBe(false);
  });

  it.each([
    ['Home', true, true],
    ['Lock', true, false],
    ['Splash', true, false],
    ['Home', false, false],
  ])('screen %s with a wallet %s shows bars: %s', (name, wallet, shown) => {
    expect(showsConnectionBars(name, wallet)).toBe(shown);
  });
});
