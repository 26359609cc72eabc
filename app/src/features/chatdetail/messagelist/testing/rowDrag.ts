import { fireEvent, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/** A pointer drag of a message row by `dx` pixels, done once the row has settled. */
export async function drag(el: Element, dx: number): Promise<void> {
  const host = el.parentElement!;
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 10 });
  for (let k = 1; k <= 10; k++) fireEvent.pointerMove(el, { pointerId: 1, clientX: 300 + (dx * k) / 10, clientY: 10 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 300 + dx, clientY: 10 });
  // Done once the row has sprung back to rest, or has begun to collapse.
  await waitFor(
    () => {
      const row = host.querySelector(':scope > [data-dismissible]');
      const phase = row?.getAttribute('data-dismissible');
      expect(phase === 'collapsed' || (phase === 'idle' && row!.querySelector('[data-dismissible-background]') === null)).toBe(true);
    },
    { timeout: 10_000 },
  );
}
