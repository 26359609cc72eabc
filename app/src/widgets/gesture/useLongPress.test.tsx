// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './useLongPress';

/**
 * Logs 'tap' and 'menu' into one array, so a case can check both which actions ran and how often.
 */
function Bubble({ log }: { log: string[] }) {
  const press = useLongPress(() => log.push('menu'));
  return (
    <div role="button" aria-label="bubble" onClick={() => log.push('tap')} {...press}>
      hello
    </div>
  );
}

const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });

describe('useLongPress', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, so the hook's cleanup clears its timer while the fake clock that
  // created it is still installed.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Numbers are milliseconds for a wait and pixels for a move. The pairs sit on either side of the
  // limits: 499 ms is still a tap and 500 ms a press; 10 px still presses and 11 px cancels.
  it.each([
    ['a finger held 500 ms opens the menu once; the tap that ends it does nothing', [['start', 0], ['wait', 500], ['end', 0], ['click', 0]], ['menu']],
    ['a finger lifted at 499 ms is a tap', [['start', 0], ['wait', 499], ['end', 0], ['click', 0], ['wait', 100]], ['tap']],
    ['a finger that moves 11 px scrolls: no menu', [['start', 0], ['move', 11], ['wait', 600], ['end', 0]], []],
    ['a finger that trembles 10 px still presses', [['start', 0], ['move', 10], ['wait', 500], ['end', 0]], ['menu']],
    ['the browser\'s own long press during the touch opens the menu only once', [['start', 0], ['wait', 500], ['contextmenu', 0], ['end', 0]], ['menu']],
    ['a right click opens the menu', [['contextmenu', 0]], ['menu']],
  ] as const)('%s', (_, steps, expected) => {
    const log: string[] = [];
    render(<Bubble log={log} />);
    const bubble = screen.getByRole('button', { name: 'bubble' });
    for (const [step, n] of steps) {
      if (step === 'start') fireEvent.touchStart(bubble, at(100, 100));
      // Only x changes, so the distance the hook measures is exactly n.
      if (step === 'move') fireEvent.touchMove(bubble, at(100 + n, 100));
      if (step === 'end') fireEvent.touchEnd(bubble, { touches: [] });
      // This click is dispatched even though touchend was prevented, so the first row also covers
      // the hook's own swallowing of the click.
      if (step === 'click') fireEvent.click(bubble);
      if (step === 'contextmenu') fireEvent.contextMenu(bubble);
      if (step === 'wait') act(() => void vi.advanceTimersByTime(n));
    }
    expect(log).toEqual(expected);
  });
});
