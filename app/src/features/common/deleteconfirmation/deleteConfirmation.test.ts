import { describe, expect, it } from 'vitest';
import { canConfirmDeletion } from './DeleteConfirmationWidget';

describe('typed-word confirmation', () => {
  it.each([
    ['delete', true],
    ['Delete', false],
    ['delete ', false],
    [' delete', false],
    ['', false],
    ['del', false],
  ])('"%s" enables delete: %s', (typed, enabled) => {
    expect(canConfirmDeletion(typed, 'delete')).toBe(enabled);
  });
});
