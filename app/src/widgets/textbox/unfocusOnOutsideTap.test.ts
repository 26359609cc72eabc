// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { unfocusOnOutsideTap } from './unfocusOnOutsideTap';

/**
 * An area holding a focused field, a second field, a card with a label and a button; taps are
 * real pointer-down events dispatched on a part and bubbling to the area's handler.
 */
function screen(opts: { onlyOnArea?: boolean }) {
  document.body.innerHTML = `
    <main id="area">
      <input id="field" />
      <textarea id="other-field"></textarea>
      <div id="card"><span id="label">Fee</span></div>
      <button id="button" type="button">Save</button>
    </main>`;
  const area = document.getElementById('area')!;
  area.addEventListener('pointerdown', (e) => unfocusOnOutsideTap(e, opts));
  const field = document.getElementById('field') as HTMLInputElement;
  field.focus();
  const tap = (id: string) => document.getElementById(id)!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  return { field, tap };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('unfocusOnOutsideTap', () => {
  it.each([
    // part tapped, only on the area, field still focused afterwards
    ['area', false, false],
    ['card', false, false],
    ['label', false, false],
    ['button', false, false],
    ['field', false, true],
    ['other-field', false, true],
    ['area', true, false],
    ['card', true, true],
    ['label', true, true],
    ['button', true, true],
    ['field', true, true],
  ] as const)('a tap on the %s (only on the area: %s) leaves the field focused: %s', (part, onlyOnArea, focused) => {
    const { field, tap } = screen({ onlyOnArea });
    expect(document.activeElement).toBe(field);
    tap(part);
    expect(document.activeElement === field).toBe(focused);
  });
});
