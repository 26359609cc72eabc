/*
 * Checks how a message becomes a list row: the component that draws it, its date, avatar, unread
 * and owner flags, and the sender name shown. Component cases go through Message.fromJson, so
 * parsing is exercised together with rowKindOf. Flag cases build Message objects directly, because
 * rowFlags compares a row with its older neighbour and needs exact ids, senders and times.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../data/model/chat/Message';
import { Receiver } from '../../../data/model/chat/Receiver';
import { User } from '../../../data/model/user/User';
import { DateTime } from '../../../utils/datetime/DateTime';
import { rowFlags, rowKindOf, shownName } from './messageItemSpec';
import { groupOf } from './messagePage';

const bob = new User('bob', '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', { displayName: 'Bob', userType: 'personal' });
const me = new User('me', '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', { displayName: 'Me', userType: 'personal' });

/** A message read from the backend's JSON, as pages deliver them. */
function fromJson(fields: Record<string, unknown>): Message {
  // The overrides are spread last and shallowly: a case that passes receiver or sender replaces
  // that whole object and must repeat the fields it still needs.
  return Message.fromJson(
    {
      id: 'm1',
      room_id: 'r1',
      message_type: 'plain_text',
      is_encrypted: false,
      created_at: '2026-03-01T10:00:00.000Z',
      sender: { id: 'bob', wallet_address: bob.walletAddress, display_name: 'Bob', user_type: 'personal' },
      receiver: { id: 'rc1', user_id: 'me', content: 'hi', is_read: true },
      ...fields,
    },
    'me',
  );
}

describe('which component draws a row', () => {
  // Each case alters a readable plain text, so the result shows which rule of rowKindOf wins.
  // Order matters: the version 2 message is still of type plain_text, but the version rule stands
  // before the text rule and gives the outdated row. A revoked message without is_revoked_by_admin
  // passes the admin rule and draws nothing.
  it.each([
    ['version 2', { version: 2 }, 'OutdatedMessageItemWidget', false],
    ['an unknown type', { message_type: 'hologram' }, 'OutdatedMessageItemWidget', false],
    ['unsent by an admin', { revoked_at: '2026-03-01T11:00:00Z', is_revoked_by_admin: true }, 'UnsentMessageItemWidget', false],
    ['unsent by its sender', { revoked_at: '2026-03-01T11:00:00Z' }, 'SizedBox', false],
    ['deleted for the reader', { receiver: { id: 'rc1', user_id: 'me', content: 'hi', deleted_at: '2026-03-01T11:00:00Z' } }, 'SizedBox', false],
    ['a bot message', { message_type: 'dbot' }, 'SizedBox', false],
    ['an attachment message without attachment', { message_type: 'attachment', is_encrypted: true }, 'SizedBox', false],
    ['a plain text', {}, 'TextMessageItemWidget', true],
    ['a notice', { message_type: 'system', message_system_content: { message_code: 'create_group' } }, 'SystemMessageItemWidget', false],
    ['a payment', { message_type: 'payment', is_encrypted: true }, 'PaymentMessageItemWidget', true],
    ['a pay-to-open message', { message_type: 'premium_content' }, 'PayToOpenMessageItemWidget', true],
    ['an ad without its content', { message_type: 'ads' }, 'SizedBox', false],
    ['an app account message from a member', { message_type: 'system_account', content: { message: 'Your prize!' } }, 'OutdatedMessageItemWidget', false],
  ])('%s', (_case, fields, kind, highlight) => {
    // No options are passed, so hasKey takes its default of true.
    expect(rowKindOf(fromJson(fields))).toEqual({ kind, highlight });
  });

  it('an app account message from the app\'s own account gets its item', () => {
    const m = fromJson({ message_type: 'system_account', content: { message: 'Welcome' }, sender: { id: 'sys', wallet_address: bob.walletAddress, user_type: 'system' } });
    expect(rowKindOf(m).kind).toBe('SystemAccountMessageItemWidget');
  });

  it('a newer version reads as the upgrade notice', () => {
    expect(fromJson({ version: 2 }).receiver?.tempContent).toBe('please_upgrade_latest_version_to_view_this_message');
  });

  it('an encrypted text the key did not open shows as unreadable; without a key it is the read-only case', () => {
    // Nothing decrypts here, so tempContent stays undefined while contentEncrypted is set, which
    // is what isUnreadable looks for once hasKey is true.
    const m = fromJson({ message_type: 'text', is_encrypted: true, receiver: { id: 'rc1', user_id: 'me', content_encrypted: 'zz', iv: '00' } });
    expect(rowKindOf(m, { hasKey: true }).kind).toBe('OutdatedMessageItemWidget');
    expect(rowKindOf(m, { hasKey: false }).kind).toBe('TextMessageItemWidget');
  });
});

describe('row flags', () => {
  const at = (iso: string) => DateTime.parse(iso);
  const msg = (id: string, sender: User, iso: string, type = 'plain_text') =>
    new Message({ id, roomId: 'r1', messageType: type, isEncrypted: false, createdAt: at(iso), sender, receiver: new Receiver({ id: `rc-${id}`, userId: 'me', content: id }) });
  // Rows with id 'b' are the unread row; the table below leaves that flag out of its comparison.
  const ctx = { userId: 'me', unreadMessageId: 'b' };

  // The same-sender case is the one where every avatar condition is false; each other case makes
  // at least one true. The 'another day' rows lie 48 hours apart, so they fall on different local
  // dates in any time zone, and the date line brings the avatar with it.
  it.each([
    ['the oldest row', msg('a', bob, '2026-03-01T10:00:00Z'), undefined, { showDate: true, showAvatar: true }],
    ['the same sender on the same day', msg('b', bob, '2026-03-01T10:01:00Z'), msg('a', bob, '2026-03-01T10:00:00Z'), { showDate: false, showAvatar: false }],
    ['another sender', msg('b', bob, '2026-03-01T10:01:00Z'), msg('a', me, '2026-03-01T10:00:00Z'), { showDate: false, showAvatar: true }],
    ['after a notice', msg('b', bob, '2026-03-01T10:01:00Z'), msg('a', bob, '2026-03-01T10:00:00Z', 'system'), { showDate: false, showAvatar: true }],
    ['a payment', msg('b', bob, '2026-03-01T10:01:00Z', 'payment'), msg('a', bob, '2026-03-01T10:00:00Z'), { showDate: false, showAvatar: true }],
    ['another day', msg('b', bob, '2026-03-03T10:00:00Z'), msg('a', bob, '2026-03-01T10:00:00Z'), { showDate: true, showAvatar: true }],
  ])('%s', (_case, message, older, want) => {
    const flags = rowFlags(message, older, ctx);
    expect({ showDate: flags.showDate, showAvatar: flags.showAvatar }).toEqual(want);
  });

  it('dates a group of notices by its oldest notice', () => {
    const older = msg('x', bob, '2026-03-01T09:00:00Z');
    // The group carries the time of n2, 3 March, but rowDate reads the last notice, n1 of 1 March.
    // That is the older row's day, so no date line is due; the group's own createdAt would give
    // one.
    const group = groupOf([msg('n2', bob, '2026-03-03T10:00:00Z', 'system'), msg('n1', bob, '2026-03-01T11:00:00Z', 'system')]);
    expect(rowFlags(group, older, ctx).showDate).toBe(false);
    // Now the oldest notice is of 2 March, a day after the older row, so the date line appears.
    const later = groupOf([msg('n2', bob, '2026-03-03T10:00:00Z', 'system'), msg('n1', bob, '2026-03-02T11:00:00Z', 'system')]);
    expect(rowFlags(later, older, ctx).showDate).toBe(true);
  });

  it('marks the unread row and own rows', () => {
    expect(rowFlags(msg('b', me, '2026-03-01T10:01:00Z'), undefined, ctx)).toMatchObject({ showUnreadLine: true, isMessageOwner: true });
  });
});

describe('sender names', () => {
  // Stands in for the translation lookup and changes just two keys, so a changed name proves the
  // lookup was used.
  const translate = (key: string) => (key === 'x_created_group' ? 'TRANSLATED' : key === 'Korvel Account' ? 'Deleted account' : key);

  it('translates only the app\'s own names', () => {
    expect(shownName(new User('u', bob.walletAddress, { displayName: 'x_created_group', userType: 'personal' }), translate)).toBe('x_created_group');
    expect(shownName(new User('s', bob.walletAddress, { displayName: 'x_created_group', userType: 'system' }), translate)).toBe('TRANSLATED');
    // No system userType is given: the lookup happens because the name of a deleted user equals
    // DELETED_ACCOUNT_NAME, and 'Gone' is not shown.
    expect(shownName(new User('d', bob.walletAddress, { displayName: 'Gone', deletedAt: DateTime.now() }), translate)).toBe('Deleted account');
  });
});
