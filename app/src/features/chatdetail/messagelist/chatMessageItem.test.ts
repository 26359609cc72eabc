/*
 * Checks which component is chosen for a message and which inputs it is handed. A message is built
 * from JSON with a default sender and receiver, then passed through the chooser with fixed room
 * arguments, so a case varies just the type, the extra fields or the key. The table covers the
 * choice, including the zero-size box; the second case covers the inputs.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../data/model/chat/Message';
import { User } from '../../../data/model/user/User';
import { getChatMessageItemWidget } from './chatMessageItem';

const ME = new User('me', '0x0000000000000000000000000000000000000001', { publicKey: '04ab', userType: 'personal' });
/**
 * An empty object will do, as the chooser tests the key for presence and passes it on.
 */
const KEY = {} as CryptoKey;

/**
 * Extra fields are spread last, so they replace defaults such as the sender.
 */
const message = (type: string, fields: Record<string, unknown> = {}) =>
  Message.fromJson(
    {
      id: 'm1',
      room_id: 'r1',
      message_type: type,
      is_encrypted: false,
      sender: { id: 'other', wallet_address: '0x0000000000000000000000000000000000000002' },
      receiver: { id: 'rc', user_id: 'me', content: 'x' },
      ...fields,
    },
    'me',
  );

/**
 * Passing null keeps null, because a default parameter applies to undefined alone; that is how the
 * keyless case is reached.
 */
const item = (m: Message, key: CryptoKey | null = KEY) => getChatMessageItemWidget(ME, m, 'owner', new Map(), '04cd', false, () => undefined, key, 'group', { deviceType: 'phone' });

describe('getChatMessageItemWidget', () => {
  it.each([
    ['text', {}, 'TextMessageItemWidget'],
    ['plain_attachment', { attachment: { id: 'a', attachment_type: 'image' } }, 'ImageMessageItemWidget'],
    ['attachment', { attachment: { id: 'a', attachment_type: 'video' } }, 'VideoMessageItemWidget'],
    ['attachment', { attachment: { id: 'a', attachment_type: 'audio' } }, 'AudioMessageItemWidget'],
    ['attachment', { attachment: { id: 'a', attachment_type: 'file' } }, 'FileMessageItemWidget'],
    ['attachment', {}, 'SizedBox'],
    ['payment', {}, 'SizedBox'],
    ['system', {}, 'SystemMessageItemWidget'],
    ['system_account', {}, 'SystemAccountMessageItemWidget'],
    ['premium_content', {}, 'PayToOpenMessageItemWidget'],
    ['dbot', {}, 'SizedBox'],
    ['text', { status: 'UNSENT' }, 'SizedBox'],
  ])('a %s message %j is drawn by %s, keyed by its id', (type, fields, kind) => {
    const spec = item(message(type, fields));
    expect([spec.kind, spec.key]).toEqual([kind, 'm1']);
  });

  it('marks the item read-only without a key and own by the sender; media items get both keys', () => {
    const text = item(message('text'), null);
    expect(text.inputs).toMatchObject({ isReadOnly: true, isOwnMessage: false, showAsMenu: true, showAvatar: true, hideUnreadLine: true });
    const own = item(message('plain_attachment', { attachment: { id: 'a', attachment_type: 'image' }, sender: { id: 'me', wallet_address: ME.walletAddress } }));
    expect(own.inputs).toMatchObject({ isOwnMessage: true, isReadOnly: false, otherPublicKey: '04cd', privateKey: KEY });
    const pto = item(message('premium_content'));
    expect(pto.inputs.showAsMenu).toBeUndefined();
    expect(pto.inputs.deviceType).toBe('phone');
    // Sorted because key order does not matter; any further input handed to a system item would
    // fail here.
    expect(Object.keys(item(message('system')).inputs).sort()).toEqual(['message', 'onTap', 'participants']);
  });
});
