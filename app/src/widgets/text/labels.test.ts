/*
 * Checks the pure rules behind several widgets without rendering any of them: role tags, nip
 * placement, QR image sizes, word boxes and option list width. Most cases are table rows of inputs
 * followed by the expected result, so a new case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { qrImageGeometry } from '../image/qrImageRules';
import { Word, wordBoxState } from '../item/Word';
import { optionListWidth } from '../list/optionListRules';
import { LightColors } from '../../theme/AppColors';
import { colorValue, type KitColor } from '../../theme/KitColors';
import { NIP_LOCATIONS, NIP_PLACEMENT, groupOwnerLabelLook, nipLocationText } from './labelRules';
import { DESIGN } from '../../../test/helpers/designColors';

describe('labels', () => {
  it.each([
    ['owner', 'empty_star', DESIGN.blue],
    ['audience', 'party', DESIGN.hintText],
    ['admin', 'user', DESIGN.darkGrey],
  ])('role %s: icon %s', (r, icon, ground) => {
    // The look names a colour role, so it is resolved against the light palette before it can be
    // compared with the design's colour.
    const look: { icon: string; ground: KitColor } = groupOwnerLabelLook(r);
    expect([look.icon, colorValue(look.ground, LightColors)]).toEqual([icon, ground]);
  });

  it('the nip sits outside the edge it points at', () => {
    expect(NIP_PLACEMENT.BOTTOM).toEqual({ align: [0, 1], shift: [0, 6] });
    expect(NIP_LOCATIONS.map(nipLocationText).slice(0, 2)).toEqual(['NipLocation.TOP', 'NipLocation.RIGHT']);
  });

  it('a QR image on a screen 800 high is about 228.6 wide with a 44.4 picture', () => {
    const g = qrImageGeometry(800);
    expect(g.side).toBeCloseTo(228.57, 2);
    expect(g.icon).toBeCloseTo(44.44, 2);
  });
});

describe('selection controls', () => {
  // A selected pool word turns invisible and can't be tapped, while a selected answer word stays
  // visible and tappable. The number is what tells the two apart.
  it.each([
    ['pool word, selected', undefined, true, true, false, { invisible: true, tappable: false }],
    ['pool word, free', undefined, false, true, false, { invisible: false, tappable: true }],
    ['answer word, selected', 3, true, true, false, { invisible: false, tappable: true }],
    ['disabled', 3, false, true, true, { invisible: false, tappable: false }],
    ['no action', 1, false, false, false, { invisible: false, tappable: false }],
  ])('WordBox %s', (_n, number, selected, hasAction, disabled, expected) => {
    expect(wordBoxState(number, new Word('legal', selected), hasAction, disabled)).toEqual(expected);
  });

  // The rows fit the screen width less 100, held between 0 and 400: 360 gives 260, 500 just
  // reaches the cap, 600 is cut from 500, and 80 would give −20 but ends at 0.
  it.each([
    [360, 260],
    [600, 400],
    [500, 400],
    [80, 0],
  ])('OptionList on a screen %d wide is %d wide', (w, expected) => {
    expect(optionListWidth(w)).toBe(expected);
  });
});
