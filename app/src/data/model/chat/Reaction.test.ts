/*
 * Checks how a reaction is read from a map: lenient about status and dates, strict about its
 * texts. The tests spread their own keys over one shared base map.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../utils/datetime/DateTime';
import { MessageStatus } from './MessageStatus';
import { Reaction } from './Reaction';

describe('Reaction', () => {
  const base = { id: 'x', message_id: 'm', participant_id: 'p', emoji: 'like', created_at: '2024-03-02T18:41:00.000Z' };

  // 'error' and 'UnSent' show that names match regardless of letter case. From 9 down, the values
  // name no status and become SENT instead of failing.
  it.each([
    [2, MessageStatus.SEEN],
    ['error', MessageStatus.ERROR],
    ['UnSent', MessageStatus.UNSENT],
    [MessageStatus.DELETED, MessageStatus.DELETED],
    [9, MessageStatus.SENT],
    [-1, MessageStatus.SENT],
    [1.5, MessageStatus.SENT],
    ['gone', MessageStatus.SENT],
    [undefined, MessageStatus.SENT],
    [true, MessageStatus.SENT],
  ])('reads the status %j as %s', (status, expected) => {
    expect(Reaction.fromJson({ ...base, status }).status).toBe(expected);
  });

  it('keeps both dates in their places through its map form', () => {
    // The dates lie 90 seconds apart, so a swap or a fallback to the creation time would show.
    const r = Reaction.fromJson({ ...base, updated_at: '2024-03-02T18:42:30.000Z', status: 'seen' });
    const back = Reaction.fromJson(r.toJson());
    expect(back).toEqual(r);
    expect(back.updatedAt.equals(DateTime.utc(2024, 3, 2, 18, 42, 30))).toBe(true);
    // The status went in as the text 'seen' and comes out as its number.
    expect(r.toJson()['status']).toBe(2);
  });

  it('takes the creation time as the update time when none is given', () => {
    const r = Reaction.fromJson(base);
    expect(r.updatedAt.equals(r.createdAt)).toBe(true);
  });

  it('fails without one of its four texts', () => {
    expect(() => Reaction.fromJson({ ...base, emoji: undefined })).toThrow('"emoji" must be text, got nothing');
  });
});
