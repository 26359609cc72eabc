/*
 * Pins the width where the tab list becomes a grid: 479 is still a list.
 */
import { describe, expect, it } from 'vitest';
import { tabListLayout } from './BrowserWidget';

describe('tabListLayout', () => {
  it.each([
    [390, 'list'],
    [479, 'list'],
    [480, 'grid'],
    [800, 'grid'],
  ])('%i wide: %s', (width, layout) => expect(tabListLayout(width)).toBe(layout));
});
