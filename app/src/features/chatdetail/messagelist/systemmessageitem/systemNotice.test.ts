/*
 * Checks how an event code and its additional data become a notice sentence. The notice helper
 * sends backend-shaped JSON through Message.fromJson, so parsing is exercised along with
 * systemNoticeText. The first tests use an echoing translator that exposes the key and arguments,
 * later ones use the real English and Japanese texts and then random input. The last test compares
 * the two locale files with each other.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import en from '../../../../../assets/locale/localization_en.json';
import ja from '../../../../../assets/locale/localization_ja.json';
import { Message } from '../../../../data/model/chat/Message';
import { Participant } from '../../../../data/model/chat/Participant';
import { User } from '../../../../data/model/user/User';
import { MessageExtension } from '../../../../data/model/chat/MessageExtension';
import { fillPlaceholders, systemNoticeText } from './systemNotice';

const ADDRESS = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

/** A notice as the backend sends it: the event code and its additional data. */
function notice(code: string, additional: unknown, sender: { id?: string; name?: string } = {}): Message {
  // Parsed for the user 'me', so a sender with that id makes the event the user's own. Additional
  // data given as a string is passed on raw, which allows broken JSON; other values are encoded,
  // and undefined becomes null.
  return Message.fromJson(
    {
      id: 'n-1',
      room_id: 'r1',
      message_type: 'system',
      is_encrypted: false,
      created_at: '2026-03-01T10:00:00Z',
      sender: { id: sender.id ?? 'alice', wallet_address: ADDRESS, display_name: sender.name ?? 'Alice' },
      message_system_content: { message_code: code, additional_data: additional === undefined ? null : typeof additional === 'string' ? additional : JSON.stringify(additional) },
    },
    'me',
  );
}

/**
 * Her display name differs from the names in the event data, 'Old Carol' and 'C', so a result
 * shows which source was used.
 */
const carol = new Participant({
  id: 'p-carol',
  userId: 'carol',
  roomId: 'r1',
  status: 'approved',
  role: 'member',
  user: new User('carol', ADDRESS, { displayName: 'Carol', nickname: undefined }),
} as ConstructorParameters<typeof Participant>[0]);
/**
 * Keyed by user id, not by the participant id 'p-carol', since event data refers to people by user
 * id.
 */
const participants = new Map([['carol', carol]]);

/** Shows the key and the arguments as filled, so each row states which argument went where. */
const echo = (key: string) => `${key}(%1$s|%2$s|%3$s)`;

describe('notice sentences', () => {
  // In the add_member row, 'carol' is found among the participants and gives Carol, not Old Carol,
  // while the bare string 'Dave' is used as it is; the two are joined as 'Carol, Dave'. In
  // remove_member, 'nobody' is not found, so the name from the data, Eve, is used. For
  // join_via_link the person in the data comes first instead of the sender, and
  // join_via_invitation without data falls back to the sender. Arguments that are not supplied
  // come out empty.
  it.each([
    ['create_group', undefined, 'x_created_group(Alice||)'],
    ['add_member', [{ id: 'carol', name: 'Old Carol' }, 'Dave'], 'x_added_member_by_y(Alice|Carol, Dave|)'],
    ['remove_member', [{ id: 'nobody', name: 'Eve' }], 'x_removed_member_by_y(Alice|Eve|)'],
    ['leave_group', undefined, 'x_left_the_group(Alice||)'],
    ['update_group_name', ['Team'], 'x_changed_group_name(Alice|Team|)'],
    ['update_party_avatar', undefined, 'x_changed_party_avatar(Alice||)'],
    ['remove_group_name', undefined, 'x_removed_group_name(Alice||)'],
    ['transfer_group_owner', [{ id: 'carol', name: 'C' }], 'x_transferred_group_owner_y(Alice|Carol|)'],
    ['transfer_party_owner', [{ id: 'carol', name: 'C' }], 'x_transferred_group_owner_y(Alice|Carol|)'],
    ['follow', [{ id: 'carol', name: 'C', network_name: ' bsc ' }], 'x_follows_you_on_y(Alice|BNB Smart Chain|)'],
    ['create_party', undefined, 'x_created_party(Alice||)'],
    ['join_via_link', [{ id: 'carol', name: 'C' }], 'x_joined_via_link(Carol||)'],
    ['join_via_invitation', undefined, 'x_joined_via_invitation(Alice||)'],
    ['update_party_name', ['Town Hall'], 'x_changed_party_name(Alice|Town Hall|)'],
    ['update_participant_role', [{ id: 'carol', name: 'C', role: 'member' }], 'x_has_changed_y_role_to_z(Alice|Carol|Member)'],
    ['join_via_subscription', ['Carol'], 'x_just_subscribed(Alice|Carol|)'],
  ])('%s', (code, additional, want) => {
    expect(systemNoticeText(notice(code, additional), participants, echo)).toBe(want);
  });

  // Only 'party' selects the party wording; a missing room type reads as a group.
  it.each([
    ['party', 'Alice left the party', 'Aliceがパーティーを退出しました'],
    ['group', 'Alice left the group', 'Aliceがグループを退出しました'],
    [undefined, 'Alice left the group', 'Aliceがグループを退出しました'],
  ])('a member leaving a %s is told by the room\'s kind; the content keeps the key the kick handling matches', (roomType, english, japanese) => {
    const m = notice('leave_group', undefined);
    expect(systemNoticeText(m, participants, (k) => (en as Record<string, string>)[k]!, roomType)).toBe(english);
    expect(systemNoticeText(m, participants, (k) => (ja as Record<string, string>)[k]!, roomType)).toBe(japanese);
    // The message still carries x_left_the_group when shown in a party, because
    // isLeavedOrRemoveMessageSystem has to recognise it. The party wording therefore belongs to
    // display only.
    expect([MessageExtension.messageSystem(m)?.content, MessageExtension.isLeavedOrRemoveMessageSystem(m)]).toEqual(['x_left_the_group', true]);
  });

  it('a follow by the user names the followed user first', () => {
    // With 'me' as sender the key changes to the 'you' form and the followed user moves to the
    // first argument.
    const m = notice('follow', [{ id: 'carol', name: 'C', network_name: 'polygon' }], { id: 'me', name: 'Me' });
    expect(systemNoticeText(m, participants, echo)).toBe('you_follows_x_on_y(Carol|Polygon|)');
  });

  it('an unknown code, and additional data that is not JSON, still give a sentence or nothing', () => {
    // An unknown code gives null, which makes the widget draw nothing.
    expect(systemNoticeText(notice('launch_rocket', ['x']), participants, echo)).toBeNull();
    // Data that cannot be parsed counts as no data: the sender is still named and the member list
    // is empty.
    expect(systemNoticeText(notice('add_member', '{not json'), participants, echo)).toBe('x_added_member_by_y(Alice||)');
  });

  it('fills with the English and Japanese texts in their own order', () => {
    const m = notice('update_participant_role', [{ id: 'carol', name: 'C', role: 'audience' }]);
    expect(systemNoticeText(m, participants, (k) => (en as Record<string, string>)[k]!)).toBe('Alice changed the role of Carol to Audience');
    // The role name stays 'Audience' inside the Japanese sentence.
    expect(systemNoticeText(m, participants, (k) => (ja as Record<string, string>)[k]!)).toBe('AliceがCarolの役割をAudienceに変更しました');
  });
});

describe('filling placeholders', () => {
  // A missing argument fills as nothing, and numbered placeholders count from 1, so %2$s takes
  // 'b'. In the third row the inserted '%s' is not scanned again, or 'x' would land in the wrong
  // place. A doubled percent sign becomes a single one and uses up no argument.
  it.each([
    ['%s and %s', ['a'], 'a and '],
    ['%2$s before %1$s', ['a', 'b'], 'b before a'],
    ['%s likes %s', ['%s', 'x'], '%s likes x'],
    ['100%% %d', ['5'], '100% 5'],
  ])('%s', (format, args, want) => {
    expect(fillPlaceholders(format, args)).toBe(want);
  });

  it('the notice builder never throws on any additional data or name', () => {
    const codes = fc.constantFrom('add_member', 'follow', 'update_participant_role', 'join_via_link', 'create_group', 'unknown');
    // Mixes arbitrary text, which is rarely valid JSON, with valid JSON of any shape and the
    // literal null, so both parsing and the handling of unexpected shapes are tried.
    const extra = fc.oneof(fc.string(), fc.json(), fc.constant('null'));
    fc.assert(
      fc.property(codes, extra, fc.string(), (code, additional, name) => {
        // The template mixes plain, numbered and %d placeholders and asks for more arguments than
        // some events supply.
        const text = systemNoticeText(notice(code, additional, { name: name || 'x' }), participants, (k) => `${k} %s %2$s %3$s %d`);
        expect(text === null || typeof text === 'string').toBe(true);
      }),
    );
  });
});

describe('translations', () => {
  // Kept by hand: a key is compared across the two languages only once it is listed here.
  const keys = [
    'x_new_messages', 'new', 'view_x_updates', 'x_created_group', 'x_added_member_by_y', 'x_removed_member_by_y', 'x_left_the_group', 'x_left_the_party', 'x_changed_group_name',
    'x_changed_party_avatar', 'x_removed_group_name', 'x_transferred_group_owner_y', 'you_follows_x_on_y', 'x_follows_you_on_y', 'x_created_party',
    'x_joined_via_link', 'x_joined_via_invitation', 'x_changed_party_name', 'x_has_changed_y_role_to_z', 'x_just_subscribed',
    'please_upgrade_latest_version_to_view_this_message', 'this_message_deleted_by_owner', 'e2e_encrypted_message_cannot_viewed_in_read_only',
    'message_cant_send_tap_it_to_resend', 'today', 'yesterday', 'first_time_conversation_description', 'buyer',
  ];
  // Counts both plain and numbered forms, so '%1$s and %s' gives 2. match returns null when
  // nothing is found, hence the empty list.
  const count = (text: string) => (text.match(/%(\d+\$)?[sd]/g) ?? []).length;

  it('every key has both texts with the same number of placeholders', () => {
    for (const key of keys) {
      const e = (en as Record<string, string>)[key];
      const j = (ja as Record<string, string>)[key];
      // Including the key in both arrays makes a failure name the text at fault, and this check
      // must pass before count can rely on having strings.
      expect([key, typeof e, typeof j]).toEqual([key, 'string', 'string']);
      // With unequal counts, one language would drop an argument or leave a gap in its sentence.
      expect([key, count(j!)]).toEqual([key, count(e!)]);
    }
  });
});
