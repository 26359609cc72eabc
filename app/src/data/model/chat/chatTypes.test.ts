/*
 * Pins which values the message and room type checks accept, including wrong letter case, unknown
 * names and values that are not text.
 */
import { describe, expect, it } from 'vitest';
import { isSupportedMessageType, isSupportedRoomType } from './chatTypes';

describe('chat types', () => {
  it.each([
    ['text', true],
    ['premium_content', true],
    ['group_system', true],
    ['dbot', true],
    ['TEXT', false],
    ['poll', false],
    [null, false],
    [1, false],
  ])('supports the message type %j: %s', (type, supported) => {
    expect(isSupportedMessageType(type)).toBe(supported);
  });

  // Matching is exact: "party" is supported, while "Party" is refused.
  it.each([
    ['private', true],
    ['group', true],
    ['party', true],
    ['Party', false],
    ['channel', false],
    [undefined, false],
  ])('supports the room type %j: %s', (type, supported) => {
    expect(isSupportedRoomType(type)).toBe(supported);
  });
});
