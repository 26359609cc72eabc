/*
 * Checks the pure rules that size, colour and mark a chat row, without rendering anything. Tables
 * of inputs go straight into the functions of frameRules, and expected colours come from the
 * design constants rather than the palette, so a changed palette entry fails here. The later cases
 * build throwaway messages through one helper that overrides just the fields a rule looks at.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../../data/model/chat/Message';
import { MessageAnimationType } from '../../../../data/model/chat/MessageAnimationType';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { User } from '../../../../data/model/user/User';
import { PALETTE } from '../../../../theme/tokens';
import { bubbleColors, canSwipeToReply, itemWidths, mayGrowIn, showsDateHeader, statusMark } from './frameRules';
import { DESIGN } from '../../../../../test/helpers/designColors';

const bob = new User('bob', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', {});
const msg = (fields: Partial<Message> = {}) => Object.assign(new Message({ id: 'm', roomId: 'r', messageType: 'text', sender: bob, animation: MessageAnimationType.INSERT }), fields);

describe('the item frame', () => {
  it.each([
    // [own, plain, light background, dark background, text]
    [true, false, DESIGN.ownOrange, DESIGN.ownOrange, 'white'],
    [true, true, DESIGN.ownAmber, DESIGN.ownAmber, 'white'],
    [false, true, DESIGN.cream, DESIGN.amberTenth, 'text-primary'],
    [false, false, DESIGN.lightGrey, DESIGN.darkGrey, 'text-primary'],
  ] as const)('own %s, plain %s: bubble %s (dark %s)', (own, plain, light, dark, text) => {
    // The background is a palette name, so it is resolved to its light and dark values before
    // comparing, while the text colour is compared by name.
    const c = bubbleColors(own, plain);
    expect([PALETTE[c.background].light, PALETTE[c.background].dark, c.text]).toEqual([light, dark, text]);
  });

  /** The hue of a "#RRGGBB" colour in degrees. */
  function hue(hex: string): number {
    // Takes the pairs after the "#" at offsets 1, 3 and 5. The input must not be grey, since d
    // would be 0 and the division gives NaN.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const max = Math.max(r, g, b);
    const d = max - Math.min(r, g, b);
    const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
    // Adding 360 lifts negative angles: "#FF00FF" gives (0 - 1) / 1 = -1, so -60 becomes 300.
    return (h * 60 + 360) % 360;
  }

  it.each([
    [false, DESIGN.orange],
    [true, DESIGN.amber],
  ] as const)('the own bubble (plain %s) keeps the hue of %s', (plain, design) => {
    // Zero digits of precision lets the hues differ by less than half a degree.
    expect(hue(PALETTE[bubbleColors(true, plain).background].light)).toBeCloseTo(hue(design), 0);
  });

  // Own rows lose 52 pixels, others' text 96 and others' remaining kinds 64, so 390 leaves 338,
  // 294 and 326. On 1200 the column is 1148, but the bubble stops at the 512 cap.
  it.each([
    [390, true, 'text', 338, 338],
    [390, false, 'text', 294, 294],
    [390, false, 'other', 326, 326],
    [1200, true, 'other', 1148, 512],
  ] as const)('screen %d, own %s, %s item: column %d, bubble %d', (screen, own, kind, available, bubble) => {
    expect(itemWidths(screen, own, kind)).toEqual({ available, bubble });
  });

  it.each([
    [MessageStatus.SENDING, 'party', 'sending'],
    [MessageStatus.ERROR, 'party', 'warning'],
    [MessageStatus.SENT, 'party', null],
    [MessageStatus.SEEN, 'party', null],
    [MessageStatus.SENT, 'group', 'sent'],
    [MessageStatus.SEEN, 'private', 'seen'],
  ] as const)('status %s in a %s room marks %s', (status, roomType, mark) => {
    expect(statusMark(status, roomType, true)).toBe(mark);
    // Ownership is tested before status, so even a failed message gets no mark when someone else
    // sent it.
    expect(statusMark(status, roomType, false)).toBeNull();
  });

  it('grows a row in only in private rooms and groups, never masked or unreadable', () => {
    expect([mayGrowIn(msg(), 'private', false, false), mayGrowIn(msg(), 'group', false, false), mayGrowIn(msg(), 'party', false, false)]).toEqual([true, true, false]);
    // Each call trips a different guard: masked, encrypted for a read-only user, then unsent.
    expect([mayGrowIn(msg(), 'private', true, false), mayGrowIn(msg({ isEncrypted: true }), 'private', false, true), mayGrowIn(msg({ status: MessageStatus.UNSENT }), 'private', false, false)]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('replies by swipe only to delivered messages where replying is possible; no date header above a failed one', () => {
    expect([MessageStatus.SENT, MessageStatus.SEEN, MessageStatus.SENDING, MessageStatus.ERROR].map((status) => canSwipeToReply(msg({ status }), true))).toEqual([true, true, false, false]);
    expect(canSwipeToReply(msg(), false)).toBe(false);
    expect([showsDateHeader(true, MessageStatus.ERROR), showsDateHeader(true, MessageStatus.ERROR, true), showsDateHeader(true, MessageStatus.SENT)]).toEqual([false, true, true]);
  });
});
