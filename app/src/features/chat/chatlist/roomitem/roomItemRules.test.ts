/*
 * Checks the row rules as pure functions: rooms are built from backend-shaped JSON, passed to one
 * rule, and the returned text or action list is compared. Translation is replaced by a function
 * that prints the key and its arguments, so the expectations do not depend on any language. Tables
 * cover time labels, previews, names and swipe actions, and a property test feeds generated
 * messages to the last-message preview. The time zone is fixed for the whole suite because the
 * time labels depend on the local day.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { Room } from '../../../../data/model/chat/Room';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { room, roomJson, type RoomSpec } from '../testing/roomJson';
import { lastMessagePreview, outboxPreview, previewKind, roomName, swipeActions, timeLabel } from './roomItemRules';

/** Keys stay visible, with their arguments, so a case states which text and which values. */
const t = (key: string, ...args: unknown[]) => (args.length > 0 ? `${key}(${args.join('|')})` : `<${key}>`);

/**
 * Edits the raw JSON before it is parsed, which reaches states RoomSpec has no field for, such as
 * a null receiver or a deletion date. The default lastAt is needed: without it roomJson gives a
 * null last_message and the change would have nothing to edit.
 */
function withLast(spec: RoomSpec, change: (m: Record<string, unknown>) => void): Room {
  const json = roomJson({ lastAt: 1, ...spec });
  change(json.last_message as Record<string, unknown>);
  return Room.fromJson(json, 'me');
}

describe('room rows', () => {
  const savedTz = process.env.TZ;
  beforeAll(() => {
    // Tokyo is nine hours ahead of UTC, so an instant late in the UTC day already belongs to the
    // next local day.
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    process.env.TZ = savedTz;
  });

  // In the first four rows now is 12:00 on 10 March in Tokyo. 23:00Z on 9 March is 08:00 on the
  // 10th there, hence today, while 14:00Z on the 9th is 23:00 that same evening, hence yesterday.
  it.each([
    ['the same local day shows the time', '2026-03-10T03:00:00Z', '2026-03-10T01:05:00Z', '10:05 AM'],
    ['08:00 in Tokyo is today there though the UTC date is the day before', '2026-03-10T03:00:00Z', '2026-03-09T23:00:00Z', '08:00 AM'],
    ['the local day before is "yesterday"', '2026-03-10T03:00:00Z', '2026-03-09T14:00:00Z', '<yesterday>'],
    ['two days back shows month and day', '2026-03-10T03:00:00Z', '2026-03-08T03:00:00Z', 'March 8'],
    ['a later date shows month and day', '2026-03-10T03:00:00Z', '2026-03-12T03:00:00Z', 'March 12'],
  ])('time label: %s', (_, now, at, expected) => {
    expect(timeLabel(DateTime.parse(now), DateTime.parse(at), t)).toBe(expected);
  });

  it.each<[string, Room, string | undefined]>([
    ['own message: "you" prefix', room({ id: 'r', lastAt: 1, sender: 'me', content: ' hi ' }), '<you>: hi'],
    ['the first word of the sender, cut to 10 code points', room({ id: 'r', lastAt: 1, otherName: 'Bartholomews Quill', content: 'yo' }), 'Bartholome: yo'],
    ['a short first word whole', room({ id: 'r', lastAt: 1, otherName: 'Bob the Builder', content: 'yo' }), 'Bob: yo'],
    ['a deleted message keeps the prefix', withLast({ id: 'r', sender: 'me' }, (m) => ((m.receiver as Record<string, unknown>).deleted_at = '2026-01-01T00:00:00Z')), '<you>: <the_message_was_deleted>'],
    ['"text" without a copy is encrypted', withLast({ id: 'r', messageType: 'text', otherName: 'Bob' }, (m) => (m.receiver = null)), 'Bob: <encrypted_message>'],
    ['"plain_text" without a copy is an empty line', withLast({ id: 'r', messageType: 'plain_text' }, (m) => (m.receiver = null)), undefined],
    [
      'a role change capitalises the role and names the member by the room',
      withLast({ id: 'r', type: 'group', messageType: 'system', sender: 'other' }, (m) => {
        // The message's own id separates the key, the actor and the JSON detail; here it is
        // "m-r-1". The entry's id finds the member "other" in the room, so "Other Person" is shown
        // and the name "stale" inside the entry is ignored.
        (m.receiver as Record<string, unknown>).content = `x_has_changed_y_role_to_z${m.id}Alice${m.id}${JSON.stringify([{ id: 'other', name: 'stale', role: 'admin' }])}`;
      }),
      'x_has_changed_y_role_to_z(Alice|Other Person|Admin)',
    ],
    ...(['party', 'group'] as const).map((type): [string, Room, string] => [
      `a member leaving a ${type} is told by the room's kind`,
      withLast({ id: 'r', type, messageType: 'system', sender: 'other' }, (m) => ((m.receiver as Record<string, unknown>).content = `x_left_the_group${m.id}Alice`)),
      type === 'party' ? 'x_left_the_party(Alice)' : 'x_left_the_group(Alice)',
    ]),
    ['a system message without parts is an empty line', withLast({ id: 'r', messageType: 'system' }, (m) => ((m.receiver as Record<string, unknown>).content = 'nothing to split')), undefined],
  ])('preview: %s', (_, r, expected) => {
    // The list prepares the readable text; for these plain texts it is the copy's content.
    if (r.lastMessage?.receiver && r.lastMessage.messageType !== 'system') r.lastMessage.receiver.tempContent = r.lastMessage.receiver.content;
    expect(lastMessagePreview(r, 'me', t)).toBe(expected);
  });

  it('a draft wins over a failed outbox message, which shows "not sent" with its error', () => {
    const r = room({ id: 'r', lastAt: 1 });
    // A room's last_message JSON doubles as the pending message. It brings a receiver along,
    // without which previewKind would answer "last" and outboxPreview undefined.
    r.sendingMessage = Message.fromJson({ ...(roomJson({ id: 'r', lastAt: 2, sender: 'me' }).last_message as object), status: 3 }, 'me', {});
    // Set after parsing, so the case rests on this status and not on what fromJson makes of the
    // number.
    r.sendingMessage.status = MessageStatus.ERROR;
    expect([previewKind(r), outboxPreview(r, 'me', t)]).toEqual(['outbox', { text: '<you>: <the_message_has_not_been_sent>', error: true }]);
    // The failed message stays in place, so the next check shows precedence and not just the
    // presence of a draft.
    r.messageDraft = 'later';
    expect(previewKind(r)).toBe('draft');
  });

  // The group case has only "me" as a member and no display name. Its name is still not empty, so
  // roomName never reaches the translated group_chat fallback.
  it.each<[string, RoomSpec, string]>([
    ['a private room names the other member', { id: 'r', otherName: 'Bob' }, 'Bob'],
    ['a private room without another member', { id: 'r', others: [] }, 'Korvel Account'],
    ['a group without name or other members falls back', { id: 'r', type: 'group', others: [] }, 'Me Myself'],
    ['a named party', { id: 'r', type: 'party', displayName: 'Launch' }, 'Launch'],
  ])('name: %s', (_, spec, expected) => {
    expect(roomName(room(spec), 'me', t)).toBe(expected);
  });

  // The boolean is isPinnedMax. The owner case empties others because roomJson gives every other
  // member the role "owner"; with them gone, "me" is the only owner. In the member case "other"
  // holds that role, so no archive action appears.
  it.each<[string, RoomSpec, boolean, string[]]>([
    ['below the limit: pin and mute', { id: 'r', lastAt: 1 }, false, ['pin', 'mute']],
    ['a pinned room unpins at the limit', { id: 'r', pinnedAt: 1, lastAt: 1, notification: 'muted' }, true, ['unpin', 'unmute']],
    ['at the limit the group owner may archive', { id: 'r', type: 'group', myRole: 'owner', others: [], lastAt: 1 }, true, ['archive', 'mute']],
    ['at the limit a member only mutes', { id: 'r', type: 'group', lastAt: 1 }, true, ['mute']],
    ['at the limit a private room only mutes', { id: 'r', lastAt: 1 }, true, ['mute']],
  ])('swipe: %s', (_, spec, max, expected) => {
    // Array equality includes the order, which is the order of the actions in the swipe.
    expect(swipeActions(room(spec), 'me', max)).toEqual(expected);
  });

  it('the preview rules give a text or an empty line for any message, never a crash', () => {
    fc.assert(
      fc.property(
        fc.record({
          type: fc.constantFrom('private', 'group', 'party'),
          messageType: fc.constantFrom('text', 'plain_text', 'system', 'ads', 'attachment', 'payment', 'premium_content', 'weird'),
          content: fc.string(),
          sender: fc.constantFrom('me', 'other'),
          otherName: fc.string(),
        }),
        (spec) => {
          // lastAt is fixed so that a last message exists in every run; without one the preview
          // returns undefined at once and the property would hold without testing anything.
          const r = room({ id: 'r', lastAt: 1, ...spec } as RoomSpec);
          const text = lastMessagePreview(r, 'me', t);
          // An exception from the preview fails the property by itself, so this line only has to
          // check the kind of result. The type "weird" covers the path for message types the rules
          // do not list.
          expect(text === undefined || typeof text === 'string').toBe(true);
        },
      ),
    );
  });
});
