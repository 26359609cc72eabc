/*
 * Checks the two helpers behind the delete box without drawing it.
 */
import { describe, expect, it } from 'vitest';
import { canConfirmDeletion, typedWordInput } from './DeleteConfirmationWidget';

describe('typed-word confirmation', () => {
  // Letter case and spaces count, so neither "Delete" nor "delete " will do.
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

  // "deleted" has seven characters and the word six, so its last one is cut.
  it.each([
    ['delete', 'delete'],
    ['deleted', 'delete'],
    ['DELETE ME', 'DELETE'],
    ['', ''],
  ])('the box keeps "%s" as "%s": at most as many characters as the word, letter case kept', (input, kept) => {
    expect(typedWordInput(input, 'delete')).toBe(kept);
  });
});
