/*
 * Compares the emoji lookup with literal code points, and the null removal with one nested body.
 */
import { describe, expect, it } from 'vitest';
import { MESSAGE_EMOJIS } from '../data/model/chat/MessageEmoji';
import { ChatUtils } from './ChatUtils';

describe('ChatUtils', () => {
  it('gives every reaction of the menu its emoji by code points, and none for other keys', () => {
    // Spreading walks code points, not UTF-16 units, so the heart gives 2764 and FE0F.
    const points = (s: string | undefined) => [...(s ?? '')].map((c) => c.codePointAt(0)!.toString(16).toUpperCase());
    expect(MESSAGE_EMOJIS.map((e) => points(ChatUtils.stringToEmoji(e)))).toEqual([
      ['1F44D'],
      ['1F44E'],
      ['1F64F'],
      ['2764', 'FE0F'],
      ['1F606'],
      ['1F647', '200D', '2642', 'FE0F'],
      ['1F62D'],
    ]);
    // Every object inherits `toString`, so a plain index would answer a function; the own-property
    // check answers undefined.
    expect(ChatUtils.stringToEmoji('toString')).toBeUndefined();
    expect(ChatUtils.stringToEmoji('LIKE')).toBeUndefined();
  });

  it('removes null values in place, in nested maps and in maps inside lists', () => {
    const file = new Blob(['x']);
    const body: Record<string, unknown> = {
      name: 'Party',
      description: null,
      avatar: { id: 'a', url: null, meta: { size: null, kind: 'png' } },
      members: [{ id: 'm1', role: null }, null, 'x', [{ deep: null }]],
      file,
      gone: undefined,
    };
    const out = ChatUtils.removeNullValuesOfMap(body);
    expect(out).toBe(body);
    // Null list elements keep their place, and a list directly inside a list is not entered, so
    // `deep: null` stays.
    expect(body).toEqual({
      name: 'Party',
      avatar: { id: 'a', meta: { kind: 'png' } },
      members: [{ id: 'm1' }, null, 'x', [{ deep: null }]],
      file,
    });
  });
});
