import { describe, expect, it } from 'vitest';
import { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import { linkDisplayText } from '../chatdetailsettings/roomDescriptionText';
import { roomInfoOf } from './roomInfo';

/**
 * The id is padded to address width: "Ann" gives "0x", 37 zeros and "Ann". It is distinct per id
 * but not valid hex.
 */
const person = (id: string, name: string | null, type = 'personal') => ({ id, wallet_address: `0x${id.padStart(40, '0')}`, display_name: name, user_type: type, status: 'active' });
/**
 * Leaving the name out uses the id as the name, while an explicit null stays null, so a nameless
 * member can be asked for.
 */
const member = (id: string, o: { role?: string; status?: string; type?: string; name?: string | null } = {}) => ({
  id: `p-${id}`,
  user_id: id,
  room_id: 'r',
  status: o.status ?? 'approved',
  role: o.role ?? 'member',
  notification_setting_type: 'all',
  user: person(id, o.name === undefined ? id : o.name, o.type),
});
/**
 * The overrides are spread last and therefore win over the defaults, including the empty
 * participant list.
 */
const room = (over: Record<string, unknown>) => Room.fromJson({ id: 'r', room_type: 'party', status: 'active', updated_at: '2026-01-01T00:00:00.000Z', participants: [], ...over }, 'me');
/**
 * The brackets show that a text went through translation: "party_chat" comes back as
 * "<party_chat>".
 */
const t = (key: string) => `<${key}>`;

describe('roomInfoOf', () => {
  // In the second row Shop drops out as a business and Wes as still waiting, which leaves "Ann,
  // Bot".
  it.each([
    ['the display name', room({ display_name: ' Open House ' }), 'Open House'],
    ['without one, the approved personal and bot members', room({ participants: [member('Ann'), member('Bot', { type: 'chatbot' }), member('Shop', { type: 'business' }), member('Wes', { status: 'waiting' })] }), 'Ann, Bot'],
    ['a party whose members give no name', room({}), '<party_chat>'],
    ['a group whose members give no name', room({ room_type: 'group' }), '<group_chat>'],
  ])('the name: %s', (_, r, name) => {
    expect(roomInfoOf(r, undefined, t).name).toBe(name);
  });

  it('the member count is the room\'s when it has one, else the approved personal and bot members', () => {
    const participants = [member('Ann'), member('Bot', { type: 'chatbot' }), member('Shop', { type: 'business' }), member('Wes', { status: 'rejected' })];
    expect(roomInfoOf(room({ participants }), undefined, t).memberCount).toBe('2');
    // The room's own count of 70 wins although just two of the four participants qualify.
    expect(roomInfoOf(room({ participants, member_count: 70 }), undefined, t).memberCount).toBe('70');
  });

  it('the owner: the given one, else the first approved member of role "owner", else none', () => {
    const given = new User('given', `0x${'9'.repeat(40)}`);
    // Ann stands first without the owner role, so picking by position would fail here.
    const withOwner = room({ participants: [member('Ann'), member('Olga', { role: 'owner' })] });
    expect(roomInfoOf(withOwner, given, t).owner?.id).toBe('given');
    expect(roomInfoOf(withOwner, undefined, t).owner?.id).toBe('Olga');
    expect(roomInfoOf(room({ participants: [member('Ann'), member('Olga', { role: 'owner', status: 'waiting' })] }), undefined, t).owner).toBe(undefined);
  });

  // Each later case breaks one of the two conditions while the other still holds.
  it('confetti only without avatar and without members', () => {
    expect(roomInfoOf(room({}), undefined, t).showsConfetti).toBe(true);
    expect(roomInfoOf(room({ participants: [member('Ann')] }), undefined, t).showsConfetti).toBe(false);
    expect(roomInfoOf(room({ avatar: { id: 'a', url: 'https://img.korvel.test/a.png', type: 'image' } }), undefined, t).showsConfetti).toBe(false);
  });
});

describe('the card\'s description links', () => {
  // In the last row the text without its scheme has 36 characters; cutting after 32 ends it at
  // "we", and the dots follow.
  it.each([
    ['a "www." link is shown as written', 'www.example.org/open-house', 'www.example.org/open-house'],
    ['a schemed link without its scheme', 'https://korvel.test/agenda?week=1#top', 'korvel.test/agenda?week=1#top'],
    ['a bare host without a path it does not have', 'https://korvel.test', 'korvel.test'],
    ['longer than 32 characters: the first 32 and "..."', 'https://korvel.test/open-house/agenda?week=1', 'korvel.test/open-house/agenda?we...'],
  ])('%s', (_, match, shown) => {
    expect(linkDisplayText(match)).toBe(shown);
  });
});
