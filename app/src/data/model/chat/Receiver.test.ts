/*
 * Checks reading and writing of a recipient's copy: the full set of written keys, the date
 * defaults and the errors for missing or wrongly typed values.
 */
import { describe, expect, it } from 'vitest';
import { Receiver } from './Receiver';

describe('Receiver', () => {
  it('reads a recipient copy, ignoring the send pipeline\'s extra keys', () => {
    // `message_id` and `additional_data` are the extra keys; the exact comparison below proves
    // that neither is written back. The integer `deleted_at` is milliseconds since the epoch,
    // 1709405100000 being 18:45:00 UTC on 2 March 2024.
    const r = Receiver.fromJson({
      id: 'r1',
      user_id: 'u1',
      content_encrypted: 'abcd',
      iv: '00ff',
      created_at: '2024-03-02T18:40:00.000Z',
      deleted_at: 1709405100000,
      message_id: 'm1',
      additional_data: { x: 1 },
    });
    expect(r.toJson()).toEqual({
      id: 'r1',
      user_id: 'u1',
      is_read: null,
      content_encrypted: 'abcd',
      content: null,
      temp_content: null,
      created_at: '2024-03-02T18:40:00.000Z',
      updated_at: '2024-03-02T18:40:00.000Z',
      deleted_at: '2024-03-02T18:45:00.000Z',
      iv: '00ff',
      additional_data_encrypted: null,
      additional_data_iv: null,
      public_key_server: null,
    });
    // An unknown read state stays undefined in the object, though the map shows null.
    expect(r.isRead).toBeUndefined();
  });

  it('defaults the creation time to now in UTC and the update time to the creation time', () => {
    // Taken before the call, so the default creation time cannot be earlier.
    const before = Date.now();
    const r = Receiver.fromJson({ id: 'r1', user_id: 'u1' });
    expect(r.createdAt.isUtc).toBe(true);
    expect(r.createdAt.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    expect(r.updatedAt).toBe(r.createdAt);
  });

  it.each([
    [{ user_id: 'u1' }, '"id" must be text, got nothing'],
    [{ id: 'r1', user_id: 'u1', is_read: 'true' }, '"is_read" must be true or false, got a string'],
    [{ id: 'r1', user_id: 'u1', content: 3 }, '"content" must be text, got an integer'],
  ])('fails for %j', (map, message) => {
    expect(() => Receiver.fromJson(map)).toThrow(message);
  });
});
