/*
 * Builds stacks with a real navigator and compares the layer, visibility and reach computed for
 * each entry, bottom first. The cases cover an entry whose own layer ranks below the one beneath
 * it, and pages that hide what they cover.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './AppNavigator';
import { paintEntries } from './entryPaint';

const Screen = () => null;
/**
 * Opened as a page, but its route name alone puts it in the lock layer.
 */
const lock = { name: 'lock', component: Screen };

type Step = 'page' | 'sheet' | 'dialog' | 'lock';

function stack(steps: Step[]): AppNavigator {
  const nav = new AppNavigator();
  for (const step of steps) {
    if (step === 'page') void nav.push(Screen);
    else if (step === 'lock') void nav.push(lock);
    else if (step === 'sheet') nav.showSheet(Screen);
    else nav.showDialog(Screen);
  }
  return nav;
}

describe('paintEntries', () => {
  // [layer, hidden, inert] of each entry, bottom first.
  it.each<[string, Step[], [string, boolean, boolean][]]>([
    ['one page', ['page'], [['page', false, false]]],
    [
      'a dialog over a page: the page shows under it but takes no taps',
      ['page', 'dialog'],
      [
        ['page', false, true],
        ['dialog', false, false],
      ],
    ],
    [
      'the lock over a PIN dialog: the dialog is under the lock, hidden',
      ['page', 'dialog', 'lock'],
      [
        ['page', true, true],
        ['dialog', true, true],
        ['lock', false, false],
      ],
    ],
    [
      'a sheet over the lock stays above it',
      ['page', 'lock', 'sheet'],
      [
        ['page', true, true],
        ['lock', false, true],
        ['lock', false, false],
      ],
    ],
    [
      'a page pushed from a sheet covers the sheet',
      ['page', 'sheet', 'page'],
      [
        ['page', true, true],
        ['sheet', true, true],
        ['sheet', false, false],
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    // For page, lock, sheet the top page is at index 1, so only index 0 is hidden; the sheet's
    // rank 1 is below the lock's 3, so it stays in the lock layer.
    const paints = paintEntries(stack(steps).entries);
    expect(paints.map((p) => [p.layer, p.hidden, p.inert])).toEqual(expected);
    // Entries sharing a layer are told apart by this index.
    expect(paints.map((p) => p.order)).toEqual(steps.map((_s, i) => i));
  });
});
